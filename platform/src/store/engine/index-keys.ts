import type { Fields } from '../document-store.ts';
import { getField } from './field-path.ts';
import { sortKey } from './sort-key.ts';
import type { StatementCache } from './statement-cache.ts';
import type { IndexSchema } from './store-schema.ts';

/** Writes the key row of one document. */
export type KeyWriter = (coll: number, id: string, document: Fields) => void;

/** The sort keys of a document's indexed fields; null where the document lacks one. */
export function keyValues(
  fields: readonly { segments: string[] }[],
  document: Fields,
): (Buffer | null)[] {
  return fields.map((f) => {
    const value = getField(document, f.segments);
    return value === undefined ? null : sortKey(value);
  });
}

/**
 * The key rows of `store_index_keys`: for each document of an indexed collection, the sort keys
 * of the fields that its composite indexes name.
 */
export class IndexKeys {
  constructor(
    private readonly statements: StatementCache,
    private readonly schema: IndexSchema,
  ) {}

  /** The writer of a collection's key rows, or null when nothing indexes it. */
  writerOf(collection: string): KeyWriter | null {
    const fields = this.schema.fieldsOf(collection.split('/').pop() as string);
    if (fields.length === 0) return null;
    const columns = fields.map((f) => f.column);
    const statement = this.statements.get(
      `INSERT OR REPLACE INTO store_index_keys (coll, id, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
    );
    return (coll, id, document) => statement.run(coll, id, ...keyValues(fields, document));
  }

  remove(coll: number, id: string): void {
    this.statements.get('DELETE FROM store_index_keys WHERE coll = ? AND id = ?').run(coll, id);
  }
}
