import type { Db } from '../../data-dir.ts';
import type { Fields } from '../document-store.ts';
import type { CollectionIds } from './collection-ids.ts';
import type { DocumentCounts } from './document-counts.ts';
import { keyOfPath } from './document-name.ts';
import { upsertDocumentSql } from './document-sql.ts';
import type { IndexKeys, KeyWriter } from './index-keys.ts';
import type { StatementCache } from './statement-cache.ts';
import type { IndexSchema } from './store-schema.ts';

/** Loads at least this large build their index entries after the documents, in one pass. */
const bulkThreshold = 50_000;

/** The parts of an engine that a bulk load writes through. */
export interface BulkLoadTarget {
  db: Db;
  schema: IndexSchema;
  statements: StatementCache;
  collections: CollectionIds;
  keys: IndexKeys;
  counts: DocumentCounts;
  /** Runs the load in one transaction of the engine. */
  transaction(work: (commitTime: number) => number): number;
}

/**
 * Writes many whole documents in one transaction. A large load writes the documents and their
 * key rows first and builds the SQLite indexes over the keys afterwards, in one sorted pass
 * each, instead of growing them entry by entry. Returns how many were written.
 */
export function bulkLoad(
  target: BulkLoadTarget,
  documents: Iterable<{ path: string; fields: Fields }>,
): number {
  const { db, schema, statements, collections, keys, counts } = target;
  // A large page cache keeps the pages of a big load in memory instead of spilling them.
  const cacheSize = db.pragma('cache_size', { simple: true }) as number;
  db.pragma('cache_size = -1048576');
  db.pragma('threads = 4');
  try {
    return target.transaction((commitTime) => {
      const existing = (
        statements.get('SELECT count(*) AS n FROM store_index_keys').get() as { n: number }
      ).n;
      const threshold = Math.max(bulkThreshold, existing);
      let dropped = false;
      let count = 0;
      const touched = new Set<number>();
      const upsert = statements.get(upsertDocumentSql);
      const writers = new Map<string, KeyWriter | null>();
      for (const doc of documents) {
        const key = keyOfPath(doc.path, 'document path');
        const coll = collections.ensure(key.collection);
        touched.add(coll);
        upsert.run(coll, key.id, JSON.stringify(doc.fields), commitTime, commitTime);
        let writer = writers.get(key.collection);
        if (writer === undefined) {
          writer = keys.writerOf(key.collection);
          writers.set(key.collection, writer);
        }
        writer?.(coll, key.id, doc.fields);
        count++;
        if (!dropped && count >= threshold) {
          for (const index of schema.indexes) db.exec(`DROP INDEX ${index.name}`);
          dropped = true;
        }
      }
      if (dropped) for (const index of schema.indexes) db.exec(index.createSql);
      for (const coll of touched) counts.recount(coll);
      return count;
    });
  } finally {
    db.pragma(`cache_size = ${cacheSize}`);
  }
}
