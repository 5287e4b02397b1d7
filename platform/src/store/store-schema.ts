import type { Db } from '../data-dir.ts';

/**
 * Top-level fields copied into indexed columns (as their sort keys) so the queries the app
 * makes are index searches. Any other query still works, by filtering the collection in memory.
 */
export const indexedFields = [
  'is_active',
  'user_id',
  'is_feed_photo',
  'process_status',
  'style_present',
  'is_editor_choice',
  'created_at',
] as const;

export type IndexedField = (typeof indexedFields)[number];

export const keyColumn = (field: IndexedField) => `k_${field}`;

/** One SQLite index per query shape: its equality fields, then the ordered field. */
const queryShapes: { name: string; equal: IndexedField[]; orderBy: IndexedField }[] = [
  { name: 'feed', equal: ['is_active', 'is_feed_photo'], orderBy: 'created_at' },
  { name: 'active', equal: ['is_active'], orderBy: 'created_at' },
  { name: 'user', equal: ['is_active', 'user_id'], orderBy: 'created_at' },
  { name: 'user_status', equal: ['is_active', 'user_id', 'process_status'], orderBy: 'created_at' },
  { name: 'style', equal: ['style_present', 'is_active', 'is_feed_photo'], orderBy: 'created_at' },
  { name: 'editor', equal: ['is_editor_choice'], orderBy: 'created_at' },
];

/**
 * The index made for exactly these equality fields and this order, if any. Queries name it, since
 * SQLite's planner, without statistics, may pick an index that matches fewer of the filters.
 */
export function indexForShape(equal: readonly string[], orderBy: string | null): string | null {
  const wanted = new Set(equal);
  const shape = queryShapes.find(
    (s) =>
      s.orderBy === orderBy &&
      s.equal.length === wanted.size &&
      s.equal.every((f) => wanted.has(f)),
  );
  return shape ? `store_by_${shape.name}` : null;
}

export function createStoreSchema(db: Db): void {
  const keyColumns = indexedFields.map((f) => `${keyColumn(f)} BLOB`).join(',\n      ');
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
      ${keyColumns},
      PRIMARY KEY (coll, id)
    );
    DROP TRIGGER IF EXISTS store_documents_counted;
    DROP TRIGGER IF EXISTS store_documents_uncounted;
  `);
  db.exec('DROP INDEX IF EXISTS store_by_created');
  for (const shape of queryShapes) {
    const columns = [...shape.equal, shape.orderBy].map(keyColumn).join(', ');
    db.exec(
      `CREATE INDEX IF NOT EXISTS store_by_${shape.name} ON store_documents (coll, ${columns}, id)`,
    );
  }
}
