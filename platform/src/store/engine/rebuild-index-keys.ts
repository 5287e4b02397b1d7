import type { Db } from '../../data-dir.ts';
import type { Fields } from '../document-store.ts';
import { keyValues } from './index-keys.ts';
import type { IndexSchema } from './store-schema.ts';

/** Computes every key row again, as after the indexed fields changed; call in a transaction. */
export function rebuildIndexKeys(db: Db, schema: IndexSchema): void {
  db.exec('DELETE FROM store_index_keys');
  const collections = db.prepare('SELECT id, path FROM store_collections').all() as {
    id: number;
    path: string;
  }[];
  for (const { id, path } of collections) {
    const fields = schema.fieldsOf(path.split('/').pop() as string);
    if (fields.length === 0) continue;
    const columns = fields.map((f) => f.column);
    const insert = db.prepare(
      `INSERT INTO store_index_keys (coll, id, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
    );
    const page = db.prepare(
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
