import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './data-dir.ts';
import type { Identity } from './identity/identity.ts';
import type { DocumentStore } from './store/document-store.ts';
import type { Settings } from './settings.ts';

/**
 * What the generator service, the image host and telemetry are built from. Deployed beside real
 * Firebase they run without this platform's document store.
 */
export interface ServiceContext {
  settings: Settings;
  db: Db;
  log: FastifyBaseLogger;
  identity: Identity;
}

/** What every module of the platform is built from. */
export interface PlatformContext extends ServiceContext {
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
