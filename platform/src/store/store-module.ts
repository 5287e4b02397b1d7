import path from 'node:path';
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import type { ModuleHandle } from '../context.ts';
import { dataSubdir, openDatabase, type Db } from '../data-dir.ts';
import type { Identity } from '../identity/identity.ts';
import type { Settings } from '../settings.ts';
import { createAccessRules } from './rules/access-rules.ts';
import type { DocumentStore } from './document-store.ts';
import { installFirestoreRoutes } from './rest/firestore-routes.ts';
import { loadIndexes } from './engine/index-file.ts';
import { IndexRequirements } from './engine/index-requirements.ts';
import { openDocumentEngine } from './engine/open-document-engine.ts';
import { ReadCounts } from './rest/read-counts.ts';
import { ReadMeter } from './rest/read-meter.ts';
import { platformPictureAddresses } from './rules/picture-addresses.ts';
import { SqliteDocumentStore } from './sqlite-document-store.ts';
import { StoreDatabases } from './rest/store-databases.ts';

/** The document store: Firestore's REST subset over SQLite, and direct access for other modules. */
export function storeModule(
  app: FastifyInstance,
  ctx: { settings: Settings; db: Db; log: FastifyBaseLogger; identity: Identity },
): DocumentStore & ModuleHandle {
  const engine = openDocumentEngine(ctx.db, ctx.settings);
  const indexes = ctx.settings.strictIndexes
    ? new IndexRequirements(loadIndexes(ctx.settings.indexesFile), ctx.settings.projectId)
    : null;
  const reads = new ReadMeter(new ReadCounts(ctx.db), {
    flushMs: ctx.settings.readsFlushMs,
    onFlushError: (error) => ctx.log.warn({ err: error }, 'Could not store the read counts yet'),
  });
  // Databases other than the default are for clients that name one, as Firestore's emulator
  // makes them; the platform's own modules use the default.
  const namedDbs: Db[] = [];
  const databases = new StoreDatabases(engine, (id) => {
    const db = openDatabase(dataSubdir(ctx.settings.dataDir, path.join('databases', id)));
    namedDbs.push(db);
    return openDocumentEngine(db, ctx.settings, id);
  });
  installFirestoreRoutes(app, {
    databases,
    identity: ctx.identity,
    rules: createAccessRules(platformPictureAddresses(ctx.settings.imageOrigins)),
    indexes,
    requireAppCheck: ctx.settings.requireAppCheck,
    reads,
  });
  // Requests have finished when modules close, so the last counts are flushed whole.
  return Object.assign(new SqliteDocumentStore(engine), {
    close: () => {
      reads.close();
      for (const db of namedDbs) db.close();
    },
  });
}
