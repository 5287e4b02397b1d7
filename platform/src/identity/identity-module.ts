import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import type { ModuleHandle } from '../context.ts';
import type { Db } from '../data-dir.ts';
import type { Settings } from '../settings.ts';
import type { Identity } from './identity.ts';

// Placeholder until the identity service lands: nobody is ever signed in.
export function identityModule(
  _app: FastifyInstance,
  _base: { settings: Settings; db: Db; log: FastifyBaseLogger },
): Promise<Identity & ModuleHandle> {
  return Promise.resolve({
    verifyIdToken: () => Promise.resolve(null),
    verifyAppCheckToken: () => Promise.resolve(false),
  });
}
