import type { Statement } from 'better-sqlite3';
import type { Db } from '../data-dir.ts';
import type { Fields } from './document-store.ts';
import { keyOfPath, type DocumentKey, type DocumentNames } from './document-name.ts';
import { evaluateQuery, type DocumentRow } from './query-evaluator.ts';
import { sortKey } from './sort-key.ts';
import {
  createStoreSchema,
  indexedFields,
  indexForShape,
  keyColumn,
  type IndexedField,
} from './store-schema.ts';
import { NAME_FIELD, type Query } from './structured-query.ts';
import { CommitClock } from './timestamps.ts';

type SqlParam = string | number | Buffer | null;

interface SqlPlan {
  /** The table, with the index that serves the query when one was made for its shape. */
  from: string;
  where: string;
  params: SqlParam[];
  orderBy: string;
}

const indexed = new Set<string>(indexedFields);
const keyColumns = indexedFields.map(keyColumn);
const upsertSql = `INSERT INTO store_documents (coll, id, fields, create_time, update_time, ${keyColumns.join(', ')})
  VALUES (?, ?, ?, ?, ?, ${keyColumns.map(() => '?').join(', ')})
  ON CONFLICT (coll, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time,
  ${keyColumns.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/**
 * Documents in SQLite: one row per document with its fields as REST JSON (so every value keeps
 * its kind), plus the sort keys of the indexed fields in their own columns.
 */
export class DocumentEngine {
  private readonly statements = new Map<string, Statement>();
  private readonly collectionIds = new Map<string, number>();
  /** Documents added (or removed) per collection in the open transaction, kept on commit. */
  private readonly countChanges = new Map<number, number>();
  readonly clock: CommitClock;

  constructor(
    private readonly db: Db,
    readonly names: DocumentNames,
  ) {
    createStoreSchema(db);
    db.exec(`CREATE TABLE IF NOT EXISTS store_clock (
      id INTEGER PRIMARY KEY CHECK (id = 1), last_commit INTEGER NOT NULL)`);
    const row = db.prepare('SELECT last_commit FROM store_clock WHERE id = 1').get() as
      { last_commit: number } | undefined;
    this.clock = new CommitClock(row?.last_commit ?? 0);
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private collectionId(path: string): number | null {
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
          return result;
        })
        .immediate(); // so a writer in another process cannot slip in between our reads and writes
    } catch (error) {
      // Collections made inside the undone transaction are gone again.
      this.collectionIds.clear();
      this.countChanges.clear();
      throw error;
    }
  }

  read(key: DocumentKey): DocumentRow | null {
    const coll = this.collectionId(key.collection);
    if (coll === null) return null;
    const row = this.statement(
      'SELECT id, fields, create_time, update_time FROM store_documents WHERE coll = ? AND id = ?',
    ).get(coll, key.id) as DocumentRow | undefined;
    return row ?? null;
  }

  private counted(coll: number, change: number) {
    this.countChanges.set(coll, (this.countChanges.get(coll) ?? 0) + change);
  }

  /**
   * Writes a whole document; call inside `transaction`. Keeps the create time of an existing one.
   * `exists` says whether the document is already stored, when the caller has just read it.
   */
  put(key: DocumentKey, fields: Fields, commitTime: number, exists?: boolean): void {
    const coll = this.ensureCollection(key.collection);
    const known =
      exists ??
      this.statement('SELECT 1 FROM store_documents WHERE coll = ? AND id = ?').get(
        coll,
        key.id,
      ) !== undefined;
    if (!known) this.counted(coll, 1);
    const keys = indexedFields.map((field) => {
      const value = fields[field];
      return value === undefined ? null : sortKey(value);
    });
    this.statement(upsertSql).run(
      coll,
      key.id,
      JSON.stringify(fields),
      commitTime,
      commitTime,
      ...keys,
    );
  }

  remove(key: DocumentKey): void {
    const coll = this.collectionId(key.collection);
    if (coll === null) return;
    const { changes } = this.statement('DELETE FROM store_documents WHERE coll = ? AND id = ?').run(
      coll,
      key.id,
    );
    if (changes > 0) this.counted(coll, -1);
  }

  /** Every document of a collection, in id order. */
  list(collection: string): DocumentRow[] {
    const coll = this.collectionId(collection);
    if (coll === null) return [];
    return this.statement(
      'SELECT id, fields, create_time, update_time FROM store_documents WHERE coll = ? ORDER BY id',
    ).all(coll) as DocumentRow[];
  }

  /** The SQL for a query that the indexed columns answer whole; null when they cannot. */
  private plan(query: Query, coll: number): SqlPlan | null {
    const where = ['coll = ?'];
    const params: SqlParam[] = [coll];
    for (const filter of query.filters) {
      if (filter.segments.length !== 1 || !indexed.has(filter.field)) return null;
      where.push(`${keyColumn(filter.field as IndexedField)} = ?`);
      params.push(sortKey(filter.value));
    }
    const [first, second] = query.order;
    if (!first) return null;
    const field = first.field === NAME_FIELD ? null : first;
    if (field) {
      if (field.segments.length !== 1 || !indexed.has(field.field)) return null;
      if (second?.descending !== field.descending) return null;
    }
    const column = field ? keyColumn(field.field as IndexedField) : null;
    const direction = first.descending ? 'DESC' : 'ASC';
    if (column) where.push(`${column} IS NOT NULL`);

    if (query.startAt && query.startAt.values.length > 0) {
      const { values, before } = query.startAt;
      const op = `${first.descending ? '<' : '>'}${before ? '=' : ''}`;
      const idOf = (i: number): string | null => {
        const reference = values[i]?.referenceValue;
        if (typeof reference !== 'string') return null;
        const prefix = `${this.names.root}/${query.collection}/`;
        if (!reference.startsWith(prefix) || reference.slice(prefix.length).includes('/'))
          return null;
        return reference.slice(prefix.length);
      };
      if (!column) {
        const id = idOf(0);
        if (id === null) return null;
        where.push(`id ${op} ?`);
        params.push(id);
      } else if (values.length === 1) {
        where.push(`${column} ${op} ?`);
        params.push(sortKey(values[0] as Fields[string]));
      } else {
        const id = idOf(1);
        if (id === null) return null;
        where.push(`(${column}, id) ${op} (?, ?)`);
        params.push(sortKey(values[0] as Fields[string]), id);
      }
    }
    const orderBy = column ? `${column} ${direction}, id ${direction}` : `id ${direction}`;
    const index = indexForShape(
      query.filters.map((f) => f.field),
      field?.field ?? null,
    );
    const from = index ? `store_documents INDEXED BY ${index}` : 'store_documents';
    return { from, where: where.join(' AND '), params, orderBy };
  }

  private planFor(query: Query): { coll: number; plan: SqlPlan | null } | null {
    const coll = this.collectionId(query.collection);
    return coll === null ? null : { coll, plan: this.plan(query, coll) };
  }

  /** The SQL a query runs, for EXPLAIN QUERY PLAN; null when it is answered in memory. */
  sqlOf(query: Query): { sql: string; params: SqlParam[] } | null {
    const planned = this.planFor(query);
    if (!planned?.plan) return null;
    const { from, where, params, orderBy } = planned.plan;
    return {
      sql: `SELECT id, fields, create_time, update_time FROM ${from} WHERE ${where} ORDER BY ${orderBy} LIMIT ?`,
      params: [...params, query.limit ?? -1],
    };
  }

  query(query: Query): DocumentRow[] {
    if (query.limit === 0) return [];
    const planned = this.planFor(query);
    if (!planned) return [];
    if (planned.plan) {
      const { sql, params } = this.sqlOf(query) as { sql: string; params: SqlParam[] };
      return this.statement(sql).all(...params) as DocumentRow[];
    }
    return evaluateQuery(query, this.candidates(query, planned.coll), (id) =>
      this.names.name(`${query.collection}/${id}`),
    );
  }

  count(query: Query): number {
    const planned = this.planFor(query);
    if (!planned) return 0;
    const plain =
      query.filters.length === 0 &&
      query.startAt === null &&
      query.order.length === 1 &&
      query.order[0]?.field === NAME_FIELD;
    if (plain) {
      const row = this.statement('SELECT doc_count FROM store_collections WHERE id = ?').get(
        planned.coll,
      ) as { doc_count: number };
      return query.limit === null ? row.doc_count : Math.min(row.doc_count, query.limit);
    }
    if (planned.plan) {
      const { from, where, params } = planned.plan;
      const row = this.statement(
        `SELECT count(*) AS n FROM (SELECT 1 FROM ${from} WHERE ${where} LIMIT ?)`,
      ).get(...params, query.limit ?? -1) as { n: number };
      return row.n;
    }
    return this.query(query).length;
  }

  /** The rows a query answered in memory must look at: its indexed equality filters narrow them. */
  private *candidates(query: Query, coll: number): Iterable<DocumentRow> {
    const where = ['coll = ?'];
    const params: SqlParam[] = [coll];
    for (const filter of query.filters) {
      if (filter.segments.length !== 1 || !indexed.has(filter.field)) continue;
      where.push(`${keyColumn(filter.field as IndexedField)} = ?`);
      params.push(sortKey(filter.value));
    }
    const sql = `SELECT id, fields, create_time, update_time FROM store_documents WHERE ${where.join(' AND ')}`;
    yield* this.statement(sql).iterate(...params) as Iterable<DocumentRow>;
  }

  /** Writes many documents in one transaction, as a bulk load. */
  putMany(documents: Iterable<{ path: string; fields: Fields }>): number {
    // A large page cache keeps the index pages of a big load in memory instead of spilling them.
    const cacheSize = this.db.pragma('cache_size', { simple: true }) as number;
    this.db.pragma('cache_size = -1048576');
    try {
      return this.transaction((commitTime) => {
        let count = 0;
        for (const doc of documents) {
          this.put(keyOfPath(doc.path, 'document path'), doc.fields, commitTime);
          count++;
        }
        return count;
      });
    } finally {
      this.db.pragma(`cache_size = ${cacheSize}`);
    }
  }
}
