import type { DocumentStore } from '../store/document-store.ts';
import type { SeedDocument } from './seed-documents.ts';
import type { SeedLog } from './seed-log.ts';

export interface SeedResult {
  /** Paths of the documents written now. */
  written: string[];
  /** Documents already there, left exactly as they are. */
  present: number;
  /** Defaults written before and since removed, left out on this start. */
  removed: string[];
}

/**
 * Writes the seed documents that are missing; never touches one that exists.
 * With `restoreRemoved`, defaults that were written once and later removed come back too.
 */
export function applySeed(
  documents: DocumentStore,
  log: SeedLog,
  seed: readonly SeedDocument[],
  options: { restoreRemoved: boolean },
): SeedResult {
  const result: SeedResult = { written: [], present: 0, removed: [] };
  for (const { path, fields } of seed) {
    if (documents.get(path)) {
      result.present += 1;
      log.add(path);
    } else if (log.has(path) && !options.restoreRemoved) {
      result.removed.push(path);
    } else {
      documents.set(path, fields);
      log.add(path);
      result.written.push(path);
    }
  }
  return result;
}
