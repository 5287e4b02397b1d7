import { createHash } from 'node:crypto';
import type { Db } from '../../data-dir.ts';
import type { IndexDefinition } from './index-file.ts';

/** A composite index as it sits in SQLite: a B-tree over key columns of `store_index_keys`. */
export interface SqlIndex {
  definition: IndexDefinition;
  name: string;
  /** The key column of each field of the definition, in order. */
  columns: string[];
  createSql: string;
}

/** The key columns and SQLite indexes that serve the composite indexes of the index file. */
export interface IndexSchema {
  indexes: SqlIndex[];
  /** Key column of each indexed field path (canonical text), for every collection. */
  columnOf: ReadonlyMap<string, string>;
  /** The fields indexed in each collection id, with their columns. */
  fieldsOf(collectionId: string): readonly { field: string; segments: string[]; column: string }[];
}

function createTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_collections (
      id INTEGER PRIMARY KEY,
      path TEXT NOT NULL UNIQUE,
      doc_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS store_documents (
      coll INTEGER NOT NULL REFERENCES store_collections(id),
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (coll, id)
    );
    CREATE TABLE IF NOT EXISTS store_index_fields (
      column_no INTEGER PRIMARY KEY,
      field TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS store_index_meta (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      fingerprint TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS store_index_keys (
      coll INTEGER NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (coll, id)
    ) WITHOUT ROWID;
    DROP TRIGGER IF EXISTS store_documents_counted;
    DROP TRIGGER IF EXISTS store_documents_uncounted;
  `);
}

/** Data folders of earlier versions kept sort keys inside the document rows; they move out. */
function dropInlineKeys(db: Db): void {
  const inline = (db.prepare('PRAGMA table_info(store_documents)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name.startsWith('k_'));
  if (inline.length === 0) return;
  const indexes = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'store_documents' AND sql IS NOT NULL",
    )
    .all() as { name: string }[];
  for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);
  for (const column of inline) db.exec(`ALTER TABLE store_documents DROP COLUMN "${column}"`);
}

function indexName(definition: IndexDefinition): string {
  return `store_ix_${createHash('sha256').update(definition.key).digest('hex').slice(0, 16)}`;
}

/**
 * Brings the schema in line with the index definitions: a key column per indexed field path and
 * a SQLite index per definition; indexes no longer defined are dropped. Returns whether the key
 * columns changed, in which case every key row must be computed again.
 */
export function syncStoreSchema(
  db: Db,
  definitions: readonly IndexDefinition[],
): { schema: IndexSchema; keysChanged: boolean } {
  createTables(db);
  dropInlineKeys(db);
  const known = new Map(
    (
      db.prepare('SELECT column_no, field FROM store_index_fields').all() as {
        column_no: number;
        field: string;
      }[]
    ).map((row) => [row.field, `k${row.column_no}`]),
  );
  const existingColumns = new Set(
    (db.prepare('PRAGMA table_info(store_index_keys)').all() as { name: string }[]).map(
      (c) => c.name,
    ),
  );
  for (const definition of definitions) {
    for (const { field } of definition.fields) {
      if (known.has(field)) continue;
      const { lastInsertRowid } = db
        .prepare('INSERT INTO store_index_fields (field) VALUES (?)')
        .run(field);
      known.set(field, `k${Number(lastInsertRowid)}`);
    }
  }
  for (const column of known.values()) {
    if (existingColumns.has(column)) continue;
    db.exec(`ALTER TABLE store_index_keys ADD COLUMN ${column} BLOB`);
  }

  const indexes = definitions.map((definition): SqlIndex => {
    const name = indexName(definition);
    const columns = definition.fields.map((f) => known.get(f.field) as string);
    const parts = definition.fields.map(
      (f, i) => `${columns[i] as string}${f.descending ? ' DESC' : ''}`,
    );
    const nameOrder = definition.nameDescending ? 'id DESC' : 'id';
    return {
      definition,
      name,
      columns,
      createSql: `CREATE INDEX IF NOT EXISTS ${name} ON store_index_keys (coll, ${parts.join(', ')}, ${nameOrder})`,
    };
  });
  const wanted = new Set(indexes.map((i) => i.name));
  const present = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'store_index_keys' AND name LIKE 'store_ix_%'",
    )
    .all() as { name: string }[];
  for (const { name } of present) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
  for (const index of indexes) db.exec(index.createSql);

  const byCollection = new Map<string, { field: string; segments: string[]; column: string }[]>();
  for (const { definition } of indexes) {
    const list = byCollection.get(definition.collectionId) ?? [];
    for (const f of definition.fields) {
      if (list.some((e) => e.field === f.field)) continue;
      list.push({ field: f.field, segments: f.segments, column: known.get(f.field) as string });
    }
    byCollection.set(definition.collectionId, list);
  }
  // Key rows hold the fields each collection id indexes; when that set changes they are redone.
  const fingerprint = JSON.stringify(
    [...byCollection].map(([id, fields]) => [id, fields.map((f) => f.column).sort()]).sort(),
  );
  const stored = db.prepare('SELECT fingerprint FROM store_index_meta WHERE id = 1').get() as
    { fingerprint: string } | undefined;
  const keysChanged = stored?.fingerprint !== fingerprint;
  if (keysChanged) {
    db.prepare('INSERT OR REPLACE INTO store_index_meta (id, fingerprint) VALUES (1, ?)').run(
      fingerprint,
    );
  }
  return {
    schema: {
      indexes,
      columnOf: known,
      fieldsOf: (collectionId) => byCollection.get(collectionId) ?? [],
    },
    keysChanged,
  };
}
