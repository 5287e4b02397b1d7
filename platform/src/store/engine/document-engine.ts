import type { Statement } from 'better-sqlite3';
import type { Db } from '../../data-dir.ts';
import type { Fields } from '../document-store.ts';
import { keyOfPath, type DocumentKey, type DocumentNames } from './document-name.ts';
import { getField } from './field-path.ts';
import type { IndexDefinition } from './index-file.ts';
import type { DocumentRow } from './query-evaluator.ts';
import { positionCondition, type IndexPlan, type SqlParam } from './query-plan.ts';
import { sameFields } from './same-content.ts';
import { sortKey } from './sort-key.ts';
import { syncStoreSchema, type IndexSchema } from './store-schema.ts';
import { CommitClock } from './timestamps.ts';

const documentColumns = 'id, fields, create_time, update_time';
const upsertDocumentSql = `INSERT INTO store_documents (coll, id, fields, create_time, update_time)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (coll, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`;
/** Loads at least this large build their index entries after the documents, in one pass. */
const bulkThreshold = 50_000;

/** The sort keys of a document's indexed fields; null where the document lacks one. */
function keyValues(fields: readonly { segments: string[] }[], document: Fields): (Buffer | null)[] {
  return fields.map((f) => {
    const value = getField(document, f.segments);
    return value === undefined ? null : sortKey(value);
  });
}

/** A page of an index plan's rows, with the position of each for resuming after it. */
export interface PlannedRow extends DocumentRow {
  position: SqlParam[];
}

/**
 * Documents in SQLite: one row per document with its fields as REST JSON (so every value keeps
 * its kind). The fields that the composite indexes name have their sort keys in a narrow table
 * of their own, `store_index_keys`, with one SQLite index per composite index.
 */
export class DocumentEngine {
  private readonly statements = new Map<string, Statement>();
  private readonly collectionIds = new Map<string, number>();
  /** Documents added (or removed) per collection in the open transaction, kept on commit. */
  private readonly countChanges = new Map<number, number>();
  readonly clock: CommitClock;
  readonly schema: IndexSchema;
  /** Moves on with every commit of this engine. */
  private commits = 0;
  private readonly numericIds = new Map<number, boolean>();
  private numericIdsAt = -1;
  private dataVersion: number;

  constructor(
    private readonly db: Db,
    readonly names: DocumentNames,
    definitions: readonly IndexDefinition[] = [],
  ) {
    this.schema = db
      .transaction(() => {
        const { schema, keysChanged } = syncStoreSchema(db, definitions);
        if (keysChanged) this.rebuildKeys(schema);
        return schema;
      })
      .immediate();
    db.exec(`CREATE TABLE IF NOT EXISTS store_clock (
      id INTEGER PRIMARY KEY CHECK (id = 1), last_commit INTEGER NOT NULL)`);
    const row = db.prepare('SELECT last_commit FROM store_clock WHERE id = 1').get() as
      { last_commit: number } | undefined;
    this.clock = new CommitClock(row?.last_commit ?? 0);
    this.dataVersion = this.readDataVersion();
  }

  private readDataVersion(): number {
    return this.statement('PRAGMA data_version').pluck().get() as number;
  }

  /**
   * A number that changes whenever any document may have changed: with every commit here, and
   * when another process (the command line) has committed to the same database.
   */
  version(): number {
    const dataVersion = this.readDataVersion();
    if (dataVersion !== this.dataVersion) {
      this.dataVersion = dataVersion;
      this.commits++;
    }
    return this.commits;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The id of a collection path, or null when nothing was ever stored in it. */
  collectionId(path: string): number | null {
    const cached = this.collectionIds.get(path);
    if (cached !== undefined) return cached;
    const row = this.statement('SELECT id FROM store_collections WHERE path = ?').get(path) as
      { id: number } | undefined;
    if (row) this.collectionIds.set(path, row.id);
    return row?.id ?? null;
  }

  private ensureCollection(path: string): number {
    const known = this.collectionId(path);
    if (known !== null) return known;
    const result = this.statement('INSERT INTO store_collections (path) VALUES (?)').run(path);
    const id = Number(result.lastInsertRowid);
    this.collectionIds.set(path, id);
    return id;
  }

  /** Runs `work` in one SQLite transaction; a throw undoes all of it. */
  transaction<T>(work: (commitTime: number) => T): T {
    try {
      return this.db
        .transaction(() => {
          // The seed command writes from its own process, so the stored clock may be ahead.
          const stored = this.statement(
            'SELECT last_commit FROM store_clock WHERE id = 1',
          ).get() as { last_commit: number } | undefined;
          const commitTime = this.clock.next(stored?.last_commit);
          this.statement('INSERT OR REPLACE INTO store_clock (id, last_commit) VALUES (1, ?)').run(
            commitTime,
          );
          const result = work(commitTime);
          for (const [coll, change] of this.countChanges) {
            this.statement(
              'UPDATE store_collections SET doc_count = doc_count + ? WHERE id = ?',
            ).run(change, coll);
          }
          this.countChanges.clear();
          this.commits++;
          return result;
        })
        .immediate(); // so a writer in another process cannot slip in between our reads and writes
    } catch (error) {
      // Collections made inside the undone transaction are gone again.
      this.commits++;
      this.collectionIds.clear();
      this.countChanges.clear();
      throw error;
    }
  }

  read(key: DocumentKey): DocumentRow | null {
    const coll = this.collectionId(key.collection);
    if (coll === null) return null;
    const row = this.statement(
      `SELECT ${documentColumns} FROM store_documents WHERE coll = ? AND id = ?`,
    ).get(coll, key.id) as DocumentRow | undefined;
    return row ?? null;
  }

  private counted(coll: number, change: number) {
    this.countChanges.set(coll, (this.countChanges.get(coll) ?? 0) + change);
  }

  /** The statement that writes a key row of a collection id, or null when nothing indexes it. */
  private keyWriter(collection: string) {
    const fields = this.schema.fieldsOf(collection.split('/').pop() as string);
    if (fields.length === 0) return null;
    const columns = fields.map((f) => f.column);
    const statement = this.statement(
      `INSERT OR REPLACE INTO store_index_keys (coll, id, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
    );
    return (coll: number, id: string, document: Fields) =>
      statement.run(coll, id, ...keyValues(fields, document));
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
    const coll = this.ensureCollection(key.collection);
    if (!before) this.counted(coll, 1);
    this.statement(upsertDocumentSql).run(
      coll,
      key.id,
      JSON.stringify(fields),
      commitTime,
      commitTime,
    );
    this.keyWriter(key.collection)?.(coll, key.id, fields);
    return commitTime;
  }

  remove(key: DocumentKey): void {
    const coll = this.collectionId(key.collection);
    if (coll === null) return;
    const { changes } = this.statement('DELETE FROM store_documents WHERE coll = ? AND id = ?').run(
      coll,
      key.id,
    );
    this.statement('DELETE FROM store_index_keys WHERE coll = ? AND id = ?').run(coll, key.id);
    if (changes > 0) this.counted(coll, -1);
  }

  /** Every document of a collection, in id order. */
  list(collection: string): DocumentRow[] {
    const coll = this.collectionId(collection);
    if (coll === null) return [];
    return this.statement(
      `SELECT ${documentColumns} FROM store_documents WHERE coll = ? ORDER BY id`,
    ).all(coll) as DocumentRow[];
  }

  /** How many documents a collection holds, kept as documents come and go. */
  documentCount(coll: number): number {
    const row = this.statement('SELECT doc_count FROM store_collections WHERE id = ?').get(coll) as
      { doc_count: number } | undefined;
    return row?.doc_count ?? 0;
  }

  /**
   * Whether a collection may hold numeric ids (`__id<n>__`), which sort before the others and
   * so not in the order of the id column.
   */
  mayHoldNumericIds(coll: number): boolean {
    // Known until the next commit that `version()` has seen, here or in another process.
    if (this.numericIdsAt !== this.commits) {
      this.numericIds.clear();
      this.numericIdsAt = this.commits;
    }
    let known = this.numericIds.get(coll);
    if (known === undefined) {
      known =
        this.statement(
          "SELECT 1 FROM store_documents WHERE coll = ? AND id >= '__id' AND id < '__ie' LIMIT 1",
        ).get(coll) !== undefined;
      this.numericIds.set(coll, known);
    }
    return known;
  }

  /** Up to `limit` documents of a collection in id order, after (or before, descending) `from`. */
  scanPage(coll: number, from: string | null, descending: boolean, limit: number): DocumentRow[] {
    const op = descending ? '<' : '>';
    const order = descending ? 'DESC' : 'ASC';
    const range = from === null ? '' : `AND id ${op} ?`;
    const params: SqlParam[] = from === null ? [coll] : [coll, from];
    return this.statement(
      `SELECT ${documentColumns} FROM store_documents WHERE coll = ? ${range} ORDER BY id ${order} LIMIT ?`,
    ).all(...params, limit) as DocumentRow[];
  }

  /** The SQL of a page of an index plan, for EXPLAIN QUERY PLAN and for reading. */
  planPageSql(
    plan: IndexPlan,
    bounds: { sql: string; params: SqlParam[] }[],
    withDocuments: boolean,
  ): { sql: string; params: SqlParam[] } {
    const select = withDocuments
      ? 'd.id AS id, d.fields AS fields, d.create_time AS create_time, d.update_time AS update_time'
      : 'k.id AS id';
    const join = withDocuments
      ? 'JOIN store_documents AS d ON d.coll = k.coll AND d.id = k.id'
      : '';
    const where = [...plan.where, ...bounds.map((b) => b.sql)].join(' AND ');
    const orderBy = plan.order
      .map((o) => `${o.column} ${o.descending ? 'DESC' : 'ASC'}`)
      .join(', ');
    const positions = plan.order.map((o, i) => `${o.column} AS p${i}`).join(', ');
    return {
      sql: `SELECT ${select}, ${positions} FROM store_index_keys AS k INDEXED BY ${plan.index.name} ${join} WHERE ${where} ORDER BY ${orderBy} LIMIT ?`,
      params: [...plan.params, ...bounds.flatMap((b) => b.params)],
    };
  }

  /** Up to `limit` rows of an index plan within `bounds`, without their positions. */
  planRows(
    plan: IndexPlan,
    bounds: { sql: string; params: SqlParam[] }[],
    limit: number,
  ): DocumentRow[] {
    const { sql, params } = this.planPageSql(plan, bounds, true);
    return this.statement(sql).all(...params, limit) as DocumentRow[];
  }

  /**
   * Up to `limit` rows of an index plan within `bounds`, after `resume` (a position of an
   * earlier page) when given; with `withDocuments` false only ids and positions are read.
   */
  planPage(
    plan: IndexPlan,
    bounds: { sql: string; params: SqlParam[] }[],
    resume: SqlParam[] | null,
    limit: number,
    withDocuments = true,
  ): PlannedRow[] {
    const all = resume ? [...bounds, positionCondition(plan.order, resume, true, false)] : bounds;
    const { sql, params } = this.planPageSql(plan, all, withDocuments);
    const rows = this.statement(sql).all(...params, limit) as (DocumentRow &
      Record<string, SqlParam>)[];
    return rows.map((row) => {
      const position = plan.order.map((_, i) => row[`p${i}`] as SqlParam);
      return { ...row, position };
    });
  }

  /** Computes every key row again, as after the indexed fields changed; call in a transaction. */
  private rebuildKeys(schema: IndexSchema): void {
    this.db.exec('DELETE FROM store_index_keys');
    const collections = this.db.prepare('SELECT id, path FROM store_collections').all() as {
      id: number;
      path: string;
    }[];
    for (const { id, path } of collections) {
      const fields = schema.fieldsOf(path.split('/').pop() as string);
      if (fields.length === 0) continue;
      const columns = fields.map((f) => f.column);
      const insert = this.db.prepare(
        `INSERT INTO store_index_keys (coll, id, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
      );
      const page = this.db.prepare(
        'SELECT id, fields FROM store_documents WHERE coll = ? AND id > ? ORDER BY id LIMIT 5000',
      );
      // A connection cannot write while it iterates, so the documents are read a page at a time.
      let after = '';
      for (;;) {
        const rows = page.all(id, after) as { id: string; fields: string }[];
        for (const row of rows) {
          const document = JSON.parse(row.fields) as Fields;
          insert.run(id, row.id, ...keyValues(fields, document));
        }
        const last = rows[rows.length - 1];
        if (!last) break;
        after = last.id;
      }
    }
  }

  /**
   * Writes many whole documents in one transaction, as a bulk load. A large load writes the
   * documents and their key rows first and builds the SQLite indexes over the keys afterwards,
   * in one sorted pass each, instead of growing them entry by entry.
   */
  putMany(documents: Iterable<{ path: string; fields: Fields }>): number {
    // A large page cache keeps the pages of a big load in memory instead of spilling them.
    const cacheSize = this.db.pragma('cache_size', { simple: true }) as number;
    this.db.pragma('cache_size = -1048576');
    this.db.pragma('threads = 4');
    try {
      return this.transaction((commitTime) => {
        const existing = (
          this.statement('SELECT count(*) AS n FROM store_index_keys').get() as { n: number }
        ).n;
        const threshold = Math.max(bulkThreshold, existing);
        let dropped = false;
        let count = 0;
        const touched = new Set<number>();
        const upsert = this.statement(upsertDocumentSql);
        const writers = new Map<string, ReturnType<DocumentEngine['keyWriter']>>();
        for (const doc of documents) {
          const key = keyOfPath(doc.path, 'document path');
          const coll = this.ensureCollection(key.collection);
          touched.add(coll);
          upsert.run(coll, key.id, JSON.stringify(doc.fields), commitTime, commitTime);
          let writer = writers.get(key.collection);
          if (writer === undefined) {
            writer = this.keyWriter(key.collection);
            writers.set(key.collection, writer);
          }
          writer?.(coll, key.id, doc.fields);
          count++;
          if (!dropped && count >= threshold) {
            for (const index of this.schema.indexes) this.db.exec(`DROP INDEX ${index.name}`);
            dropped = true;
          }
        }
        if (dropped) for (const index of this.schema.indexes) this.db.exec(index.createSql);
        for (const coll of touched) {
          this.statement(
            'UPDATE store_collections SET doc_count = (SELECT count(*) FROM store_documents WHERE coll = ?) WHERE id = ?',
          ).run(coll, coll);
        }
        return count;
      });
    } finally {
      this.db.pragma(`cache_size = ${cacheSize}`);
    }
  }
}
