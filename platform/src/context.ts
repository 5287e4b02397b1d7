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

/** A running module; `close` is called on shutdown, after the server stops taking requests. */
export interface ModuleHandle {
  close?(): Promise<void> | void;
}
