import type { RestValue } from '../document-store.ts';
import { sortKey } from './sort-key.ts';
import type { IndexSchema, SqlIndex } from './store-schema.ts';
import { equalityConjunction, NAME_FIELD, type FieldFilter } from './query-filter.ts';
import { idOfReference, type Cursor, type Query } from './structured-query.ts';

export type SqlParam = string | number | Buffer | null;

/** A query that one composite index answers whole, as SQL over `store_index_keys` (alias k). */
export interface IndexPlan {
  index: SqlIndex;
  /** `coll`, equality and presence conditions, without the cursors. */
  where: string[];
  params: SqlParam[];
  /** The order columns in query order, `k.id` last. */
  order: { column: string; descending: boolean }[];
}

/** Equality filters by field, or null when two filters on one field can never both hold. */
function equalities(filters: readonly FieldFilter[]): Map<string, Buffer> | null {
  const equal = new Map<string, Buffer>();
  for (const filter of filters) {
    const key = sortKey(filter.value);
    const seen = equal.get(filter.field);
    if (seen && !seen.equals(key)) return null;
    equal.set(filter.field, key);
  }
  return equal;
}

/** Whether `index` serves the query: its equality fields, then its orders, forwards or backwards. */
function serves(index: SqlIndex, equal: ReadonlyMap<string, Buffer>, query: Query): boolean {
  const { definition } = index;
  const orders = query.order.filter((o) => !equal.has(o.field));
  const name = orders[orders.length - 1];
  if (!name || name.field !== NAME_FIELD) return false;
  const ordered = orders.slice(0, -1);
  if (definition.fields.length !== equal.size + ordered.length) return false;
  if (!definition.fields.slice(0, equal.size).every((f) => equal.has(f.field))) return false;
  const forward = name.descending === definition.nameDescending;
  return ordered.every((o, i) => {
    const field = definition.fields[equal.size + i];
    return field?.field === o.field && (field.descending === o.descending) === forward;
  });
}

/**
 * The plan of a query that a composite index of the schema serves; null when none does (or a
 * filter is on `__name__` or tests anything but equality), "empty" when the filters exclude
 * every document.
 */
export function planQuery(
  query: Query,
  schema: IndexSchema,
  coll: number,
): IndexPlan | 'empty' | null {
  const filters = equalityConjunction(query.where);
  if (!filters || filters.some((f) => f.field === NAME_FIELD)) return null;
  const equal = equalities(filters);
  if (!equal) return 'empty';
  // A cursor value on a field that is also filtered by equality is left to the in-memory path.
  const cursorLength = Math.max(query.startAt?.values.length ?? 0, query.endAt?.values.length ?? 0);
  if (query.order.slice(0, cursorLength).some((o) => equal.has(o.field))) return null;
  const collectionId = query.collection.split('/').pop() as string;
  const index = schema.indexes.find(
    (i) => i.definition.collectionId === collectionId && serves(i, equal, query),
  );
  if (!index) return null;
  const where = ['k.coll = ?'];
  const params: SqlParam[] = [coll];
  for (const [field, key] of equal) {
    where.push(`k.${schema.columnOf.get(field) as string} = ?`);
    params.push(key);
  }
  const order = query.order
    .filter((o) => !equal.has(o.field))
    .map((o) => ({
      column: o.field === NAME_FIELD ? 'k.id' : `k.${schema.columnOf.get(o.field) as string}`,
      descending: o.descending,
    }));
  for (const { column } of order) if (column !== 'k.id') where.push(`${column} IS NOT NULL`);
  return { index, where, params, order };
}

/**
 * The condition that keeps rows on one side of a position given by the leading order columns'
 * values: after it (`after`) or before it, in query order, the position itself included or not.
 */
export function positionCondition(
  order: readonly { column: string; descending: boolean }[],
  values: readonly SqlParam[],
  after: boolean,
  inclusive: boolean,
): { sql: string; params: SqlParam[] } {
  const columns = order.slice(0, values.length);
  const greater = (descending: boolean) => (after !== descending ? '>' : '<');
  const uniform = columns.every((c) => c.descending === columns[0]?.descending);
  if (uniform) {
    const op = `${greater(columns[0]?.descending ?? false)}${inclusive ? '=' : ''}`;
    const list = columns.map((c) => c.column).join(', ');
    const marks = columns.map(() => '?').join(', ');
    return { sql: `(${list}) ${op} (${marks})`, params: [...values] };
  }
  // Mixed directions: the first differing column decides.
  const terms: string[] = [];
  const params: SqlParam[] = [];
  columns.forEach((column, i) => {
    const same = columns.slice(0, i).map((c) => `${c.column} = ?`);
    terms.push([...same, `${column.column} ${greater(column.descending)} ?`].join(' AND '));
    params.push(...values.slice(0, i), values[i] as SqlParam);
  });
  if (inclusive) {
    terms.push(columns.map((c) => `${c.column} = ?`).join(' AND '));
    params.push(...values);
  }
  return { sql: `(${terms.map((t) => `(${t})`).join(' OR ')})`, params };
}

/** A cursor's values as the SQL parameters of the plan's order columns. */
export function cursorParams(
  cursor: Cursor,
  query: Query,
  plan: IndexPlan,
  root: string,
): SqlParam[] {
  return cursor.values.map((value: RestValue, i) =>
    plan.order[i]?.column === 'k.id'
      ? idOfReference(value, root, query.collection, 'cursor')
      : sortKey(value),
  );
}
