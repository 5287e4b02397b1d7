import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './data-dir.ts';
import type { Identity } from './identity/identity.ts';
import type { DocumentStore } from './store/document-store.ts';
import type { Settings } from './settings.ts';

/** What every module of the platform is built from. */
export interface PlatformContext {
  settings: Settings;
  db: Db;
  log: FastifyBaseLogger;
  identity: Identity;
  documents: DocumentStore;
}

/**
 * A running module. On shutdown, `drain` is called first, while requests in flight finish (it
 * lets go of anything that would hold them, such as long polls); `close` after the server has
 * stopped taking requests.
 */
export interface ModuleHandle {
  drain?(): void;
  close?(): Promise<void> | void;
}
