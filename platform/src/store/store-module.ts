import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import type { ModuleHandle } from '../context.ts';
import type { Db } from '../data-dir.ts';
import type { Identity } from '../identity/identity.ts';
import type { Settings } from '../settings.ts';
import type { DocumentStore, Fields, StoredDocument } from './document-store.ts';

// Placeholder until the document store lands: documents live in memory.
export function storeModule(
  _app: FastifyInstance,
  _ctx: { settings: Settings; db: Db; log: FastifyBaseLogger; identity: Identity },
): DocumentStore & ModuleHandle {
  const docs = new Map<string, StoredDocument>();
  return {
    get: (path) => docs.get(path) ?? null,
    set: (path: string, fields: Fields) => {
      const now = new Date().toISOString();
      docs.set(path, { path, fields, createTime: now, updateTime: now });
    },
    list: (collection) => [...docs.values()].filter((d) => d.path.startsWith(`${collection}/`)),
  };
}
