import { HttpError } from '../../http/http-error.ts';
import type { DocumentEngine } from '../engine/document-engine.ts';

export const DEFAULT_DATABASE = '(default)';

/** Firestore's database ids: 4 to 63 lower-case letters, digits and hyphens, from a letter. */
const databaseId = /^[a-z][a-z0-9-]{2,61}[a-z0-9]$/;
/** Firestore's quota of databases in one project; each here is a file of the data folder. */
const maxNamed = 100;

/**
 * The project's databases: `(default)`, and any other that a client names, made on first use as
 * Firestore's emulator makes them, each in a database of its own with the same rules and indexes.
 */
export class StoreDatabases {
  private readonly named = new Map<string, DocumentEngine>();

  constructor(
    readonly defaultEngine: DocumentEngine,
    private readonly open: (id: string) => DocumentEngine,
  ) {}

  engine(id: string): DocumentEngine {
    if (id === DEFAULT_DATABASE) return this.defaultEngine;
    let engine = this.named.get(id);
    if (!engine) {
      if (!databaseId.test(id)) {
        throw new HttpError(400, `"${id}" is not a valid database id.`, {
          status: 'INVALID_ARGUMENT',
        });
      }
      if (this.named.size >= maxNamed) {
        throw new HttpError(429, `The project already has the maximum of ${maxNamed} databases.`, {
          status: 'RESOURCE_EXHAUSTED',
        });
      }
      engine = this.open(id);
      this.named.set(id, engine);
    }
    return engine;
  }

  /** The named databases opened so far. */
  opened(): DocumentEngine[] {
    return [...this.named.values()];
  }
}
