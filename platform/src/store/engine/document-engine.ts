import type { Db } from '../../data-dir.ts';
import type { Fields } from '../document-store.ts';
import { bulkLoad } from './bulk-load.ts';
import { ChangeVersion } from './change-version.ts';
import { CollectionIds } from './collection-ids.ts';
import { DocumentCounts } from './document-counts.ts';
import type { DocumentKey, DocumentNames } from './document-name.ts';
import { DocumentPages } from './document-pages.ts';
import { documentColumns, upsertDocumentSql } from './document-sql.ts';
import type { IndexDefinition } from './index-file.ts';
import { IndexKeys } from './index-keys.ts';
import { NumericIds } from './numeric-ids.ts';
import type { DocumentRow } from './query-evaluator.ts';
import { rebuildIndexKeys } from './rebuild-index-keys.ts';
import { sameFields } from './same-content.ts';
import { StatementCache } from './statement-cache.ts';
import { syncStoreSchema, type IndexSchema } from './store-schema.ts';
import { CommitClock } from './timestamps.ts';

/**
 * Documents in SQLite: one row per document with its fields as REST JSON (so every value keeps
 * its kind). The fields that the composite indexes name have their sort keys in a narrow table
 * of their own, `store_index_keys`, with one SQLite index per composite index.
 */
export class DocumentEngine {
  readonly clock: CommitClock;
  readonly schema: IndexSchema;
  /** Pages of a collection's documents, for queries. */
  readonly pages: DocumentPages;
  private readonly statements: StatementCache;
  private readonly collections: CollectionIds;
  private readonly counts: DocumentCounts;
  private readonly keys: IndexKeys;
  private readonly changes: ChangeVersion;
  private readonly numericIds: NumericIds;

  constructor(
    private readonly db: Db,
    readonly names: DocumentNames,
    definitions: readonly IndexDefinition[] = [],
  ) {
    this.schema = db
      .transaction(() => {
        const { schema, keysChanged } = syncStoreSchema(db, definitions);
        if (keysChanged) rebuildIndexKeys(db, schema);
        return schema;
      })
      .immediate();
    db.exec(`CREATE TABLE IF NOT EXISTS store_clock (
      id INTEGER PRIMARY KEY CHECK (id = 1), last_commit INTEGER NOT NULL)`);
    const row = db.prepare('SELECT last_commit FROM store_clock WHERE id = 1').get() as
      { last_commit: number } | undefined;
    this.clock = new CommitClock(row?.last_commit ?? 0);
    this.statements = new StatementCache(db);
    this.collections = new CollectionIds(this.statements);
    this.counts = new DocumentCounts(this.statements);
    this.keys = new IndexKeys(this.statements, this.schema);
    this.pages = new DocumentPages(this.statements);
    this.changes = new ChangeVersion(this.statements);
    this.numericIds = new NumericIds(this.statements, this.changes);
  }

  /**
   * A number that changes whenever any document may have changed: with every commit here, and
   * when another process (the command line) has committed to the same database.
   */
  version(): number {
    return this.changes.current();
  }

  /** The id of a collection path, or null when nothing was ever stored in it. */
  collectionId(path: string): number | null {
    return this.collections.find(path);
  }

  /** Runs `work` in one SQLite transaction; a throw undoes all of it. */
  transaction<T>(work: (commitTime: number) => T): T {
    try {
      return this.db
        .transaction(() => {
          // The seed command writes from its own process, so the stored clock may be ahead.
          const stored = this.statements
            .get('SELECT last_commit FROM store_clock WHERE id = 1')
            .get() as { last_commit: number } | undefined;
          const commitTime = this.clock.next(stored?.last_commit);
          this.statements
            .get('INSERT OR REPLACE INTO store_clock (id, last_commit) VALUES (1, ?)')
            .run(commitTime);
          const result = work(commitTime);
          this.counts.keep();
          this.changes.bump();
          return result;
        })
        .immediate(); // so a writer in another process cannot slip in between our reads and writes
    } catch (error) {
      // Collections made inside the undone transaction are gone again.
      this.changes.bump();
      this.collections.forget();
      this.counts.discard();
      throw error;
    }
  }

  read(key: DocumentKey): DocumentRow | null {
    const coll = this.collections.find(key.collection);
    if (coll === null) return null;
    const row = this.statements
      .get(`SELECT ${documentColumns} FROM store_documents WHERE coll = ? AND id = ?`)
      .get(coll, key.id) as DocumentRow | undefined;
    return row ?? null;
  }

  /**
   * Writes a whole document; call inside `transaction`. Keeps the create time of an existing one,
   * and leaves a document that the write would not change as it is, update time included.
   * `before` is the stored row, read by the caller in this transaction. Returns the document's
   * update time after the write.
   */
  write(key: DocumentKey, fields: Fields, commitTime: number, before: DocumentRow | null): number {
    if (before && sameFields(JSON.parse(before.fields) as Fields, fields))
      return before.update_time;
    const coll = this.collections.ensure(key.collection);
    if (!before) this.counts.change(coll, 1);
    this.statements
      .get(upsertDocumentSql)
      .run(coll, key.id, JSON.stringify(fields), commitTime, commitTime);
    this.keys.writerOf(key.collection)?.(coll, key.id, fields);
    return commitTime;
  }

  remove(key: DocumentKey): void {
    const coll = this.collections.find(key.collection);
    if (coll === null) return;
    const { changes } = this.statements
      .get('DELETE FROM store_documents WHERE coll = ? AND id = ?')
      .run(coll, key.id);
    this.keys.remove(coll, key.id);
    if (changes > 0) this.counts.change(coll, -1);
  }

  /** Every document of a collection, in id order. */
  list(collection: string): DocumentRow[] {
    const coll = this.collections.find(collection);
    if (coll === null) return [];
    return this.statements
      .get(`SELECT ${documentColumns} FROM store_documents WHERE coll = ? ORDER BY id`)
      .all(coll) as DocumentRow[];
  }

  /** How many documents a collection holds, kept as documents come and go. */
  documentCount(coll: number): number {
    return this.counts.count(coll);
  }

  /**
   * Whether a collection may hold numeric ids (`__id<n>__`), which sort before the others and
   * so not in the order of the id column.
   */
  mayHoldNumericIds(coll: number): boolean {
    return this.numericIds.mayHold(coll);
  }

  /** Writes many whole documents in one transaction, as a bulk load; returns how many. */
  putMany(documents: Iterable<{ path: string; fields: Fields }>): number {
    return bulkLoad(
      {
        db: this.db,
        schema: this.schema,
        statements: this.statements,
        collections: this.collections,
        keys: this.keys,
        counts: this.counts,
        transaction: (work) => this.transaction(work),
      },
      documents,
    );
  }
}
