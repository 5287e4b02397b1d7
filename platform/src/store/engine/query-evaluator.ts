import type { Fields, RestValue } from '../document-store.ts';
import { getField } from './field-path.ts';
import { compileFilter } from './filter-matcher.ts';
import { NAME_FIELD, type FieldRef } from './query-filter.ts';
import { sortKey } from './sort-key.ts';
import type { Cursor, Query } from './structured-query.ts';

/** A stored row: the fields stay JSON text until a query needs to look inside. */
export interface DocumentRow {
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
}

/** A row that matches a query, with the sort keys of the query's orders. */
export interface Match {
  row: DocumentRow;
  fields: Fields;
  keys: Buffer[];
}

function valueOf(fields: Fields, ref: FieldRef, name: string): RestValue | undefined {
  return ref.field === NAME_FIELD ? { referenceValue: name } : getField(fields, ref.segments);
}

/** Orders two matches as the query orders them. */
export function compareMatches(query: Query): (a: Match, b: Match) => number {
  return (a, b) => {
    for (let i = 0; i < query.order.length; i++) {
      const c = Buffer.compare(a.keys[i] as Buffer, b.keys[i] as Buffer);
      if (c !== 0) return query.order[i]?.descending ? -c : c;
    }
    return 0;
  };
}

/** Compares a document's order keys with a cursor's, over the cursor's length, in query order. */
function compareToCursor(keys: Buffer[], cursor: Buffer[], query: Query): number {
  for (let i = 0; i < cursor.length; i++) {
    const c = Buffer.compare(keys[i] as Buffer, cursor[i] as Buffer);
    if (c !== 0) return query.order[i]?.descending ? -c : c;
  }
  return 0;
}

const cursorKeys = (cursor: Cursor | null) => cursor?.values.map(sortKey) ?? null;

/**
 * The test a row must pass to be in a query's result, with Firestore's meaning: every filter
 * holds, no ordered field is missing, and the row lies between the cursors. Order and limit are
 * the caller's.
 */
export function queryMatcher(
  query: Query,
  nameOf: (id: string) => string,
): (row: DocumentRow) => Match | null {
  const test = query.where === null ? null : compileFilter(query.where);
  const start = cursorKeys(query.startAt);
  const end = cursorKeys(query.endAt);
  return (row) => {
    const fields = JSON.parse(row.fields) as Fields;
    const name = nameOf(row.id);
    if (test && !test(fields, name)) return null;
    const keys: Buffer[] = [];
    for (const order of query.order) {
      const value = valueOf(fields, order, name);
      if (value === undefined) return null;
      keys.push(sortKey(value));
    }
    if (start) {
      const c = compareToCursor(keys, start, query);
      if (query.startAt?.before ? c < 0 : c <= 0) return null;
    }
    if (end) {
      const c = compareToCursor(keys, end, query);
      if (query.endAt?.before ? c >= 0 : c > 0) return null;
    }
    return { row, fields, keys };
  };
}
