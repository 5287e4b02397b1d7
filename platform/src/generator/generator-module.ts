import type { FastifyInstance } from 'fastify';
import type { ModuleHandle, PlatformContext } from '../context.ts';

// Placeholder until this module lands.
export function generatorModule(_app: FastifyInstance, _ctx: PlatformContext): Promise<ModuleHandle> {
  return Promise.resolve({});
}
