import type { Fields, RestValue } from './document-store.ts';
import { getField } from './field-path.ts';
import { sortKey } from './sort-key.ts';
import { NAME_FIELD, type FieldRef, type Query } from './structured-query.ts';

/** A stored row: the fields stay JSON text until a query needs to look inside. */
export interface DocumentRow {
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
}

function valueOf(fields: Fields, ref: FieldRef, name: string): RestValue | undefined {
  return ref.field === NAME_FIELD ? { referenceValue: name } : getField(fields, ref.segments);
}

/** Compares a document's order keys with a cursor's, over the cursor's length, in query order. */
function compareToCursor(keys: Buffer[], cursor: Buffer[], query: Query): number {
  for (let i = 0; i < cursor.length; i++) {
    const c = Buffer.compare(keys[i] as Buffer, cursor[i] as Buffer);
    if (c !== 0) return query.order[i]?.descending ? -c : c;
  }
  return 0;
}

/**
 * Runs a query over candidate rows in memory, with Firestore's meaning: every filter must hold,
 * a document lacking an ordered field is left out, then order, start cursor and limit.
 */
export function evaluateQuery(
  query: Query,
  rows: Iterable<DocumentRow>,
  nameOf: (id: string) => string,
): DocumentRow[] {
  const filterKeys = query.filters.map((f) => sortKey(f.value));
  const cursorKeys = query.startAt?.values.map(sortKey) ?? [];
  const matches: { row: DocumentRow; keys: Buffer[] }[] = [];
  for (const row of rows) {
    const fields = JSON.parse(row.fields) as Fields;
    const name = nameOf(row.id);
    const passes = query.filters.every((filter, i) => {
      const value = valueOf(fields, filter, name);
      return value !== undefined && sortKey(value).equals(filterKeys[i] as Buffer);
    });
    if (!passes) continue;
    const keys: Buffer[] = [];
    let complete = true;
    for (const order of query.order) {
      const value = valueOf(fields, order, name);
      if (value === undefined) {
        complete = false;
        break;
      }
      keys.push(sortKey(value));
    }
    if (!complete) continue;
    if (query.startAt) {
      const c = compareToCursor(keys, cursorKeys, query);
      if (query.startAt.before ? c < 0 : c <= 0) continue;
    }
    matches.push({ row, keys });
  }
  matches.sort((a, b) => {
    for (let i = 0; i < query.order.length; i++) {
      const c = Buffer.compare(a.keys[i] as Buffer, b.keys[i] as Buffer);
      if (c !== 0) return query.order[i]?.descending ? -c : c;
    }
    return 0;
  });
  const limited = query.limit === null ? matches : matches.slice(0, query.limit);
  return limited.map((m) => m.row);
}
