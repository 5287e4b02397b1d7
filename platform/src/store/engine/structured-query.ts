/*
 * Turns the raw JSON of a `structuredQuery` into a checked `Query`, or throws a bad request error
 * that names the place at fault. The steps depend on each other: the filter is parsed first
 * because its inequality fields complete the orders, and the cursors come after that because their
 * values are matched by position with the completed orders. Cursor values on `__name__` need a
 * second pass, `checkCursorNames`, since the parser is not given the database root that full
 * document names start with.
 */
import type { RestValue } from '../document-store.ts';
import {
  badRequest,
  expectArray,
  expectKeys,
  expectObject,
  expectString,
  isPlainObject,
} from './bad-request.ts';
import { checkSegment } from './document-name.ts';
import { compareFieldPaths } from './field-path.ts';
import {
  checkDisjunctions,
  fieldRef,
  isInequality,
  leafFilters,
  NAME_FIELD,
  parseFilter,
  type FieldRef,
  type Filter,
} from './query-filter.ts';
import { parseValue } from './rest-value.ts';

export interface QueryOrder extends FieldRef {
  descending: boolean;
}

/** A checked query on one collection. */
export interface Query {
  /** Collection path below `documents/`, such as `generated_photos` or `users/u1/items`. */
  collection: string;
  /**
   * Null when the request has no `where`, so the orders are then completed without any inequality
   * fields.
   */
  where: Filter | null;
  /** The orders as sent. */
  requestedOrder: QueryOrder[];
  /**
   * The orders applied: as sent, then the fields of inequality filters not among them (by
   * field path), then `__name__`, both in the direction of the last order sent.
   */
  order: QueryOrder[];
  /** `before` true: the position just before the values (startAt, endBefore); else just after. */
  startAt: Cursor | null;
  /**
   * The same flag cuts the other way here: with `before` true, documents equal to the values are
   * left out of the result, while at `startAt` they are kept.
   */
  endAt: Cursor | null;
  /**
   * Null when none was sent. 0 is a limit of its own, so test for null and not for a falsy value.
   */
  limit: number | null;
}

/**
 * A position in the ordered result. `values[i]` belongs to `Query.order[i]`; there may be fewer
 * values than orders, never more.
 */
export interface Cursor {
  values: RestValue[];
  before: boolean;
}

/**
 * 2147483647, the largest signed 32-bit integer.
 */
const maxLimit = 2 ** 31 - 1;

function parseOrder(raw: unknown, where: string): QueryOrder {
  const order = expectObject(raw, where);
  expectKeys(order, ['field', 'direction'], where);
  // A missing or null direction means ascending.
  const direction = order.direction ?? 'ASCENDING';
  if (direction !== 'ASCENDING' && direction !== 'DESCENDING') {
    throw badRequest(`${where}.direction must be ASCENDING or DESCENDING.`);
  }
  return { ...fieldRef(order.field, `${where}.field`), descending: direction === 'DESCENDING' };
}

function parseLimit(raw: unknown, where: string): number | null {
  if (raw === undefined || raw === null) return null;
  // A limit may come bare or wrapped: `10` and `{ "value": 10 }` both give 10. A wrapper without a
  // number in it fails the check below.
  const value = isPlainObject(raw) ? raw.value : raw;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxLimit) {
    throw badRequest(`${where} must be a whole number from 0.`);
  }
  return value;
}

/**
 * `order` must be the completed orders, not the ones sent, or a value for the implied `__name__`
 * would be refused.
 */
function parseCursor(raw: unknown, where: string, order: readonly QueryOrder[]): Cursor | null {
  if (raw === undefined) return null;
  const cursor = expectObject(raw, where);
  expectKeys(cursor, ['values', 'before'], where);
  const values = expectArray(cursor.values ?? [], `${where}.values`).map((v, i) =>
    parseValue(v, `${where}.values[${i}]`),
  );
  // With `orderBy` on `a` alone, the completed orders are `a` and `__name__`, so two values pass
  // and three do not.
  if (values.length > order.length) {
    throw badRequest(`${where} has more values than the query has orders.`);
  }
  values.forEach((value, i) => {
    // Only the kind is checked here; whether the reference lies in the queried collection is left
    // to `checkCursorNames`.
    if (order[i]?.field === NAME_FIELD && !('referenceValue' in value)) {
      throw badRequest(`${where}.values[${i}] must be a referenceValue for __name__.`);
    }
  });
  if (cursor.before !== undefined && typeof cursor.before !== 'boolean') {
    throw badRequest(`${where}.before must be true or false.`);
  }
  // A missing `before` counts as false, the position just after the values.
  return { values, before: cursor.before === true };
}

/** The id a `__name__` value names, which must be a document of the queried collection. */
export function idOfReference(value: RestValue, root: string, collection: string, where: string) {
  const reference = value.referenceValue;
  // The closing slash keeps a collection `items2` from passing as `items`. For collection
  // `users/u1/items`, the rest `a` is an id, while `a/parts/b` holds a slash and names a document
  // further down.
  const prefix = `${root}/${collection}/`;
  if (
    typeof reference !== 'string' ||
    !reference.startsWith(prefix) ||
    reference.slice(prefix.length).includes('/')
  ) {
    throw badRequest(`${where}: ${String(reference)} is not a document of ${root}/${collection}.`);
  }
  return reference.slice(prefix.length);
}

/** Cursors on `__name__` must name documents of the queried collection, as Firestore requires. */
export function checkCursorNames(query: Query, root: string): void {
  for (const [cursor, where] of [
    [query.startAt, 'structuredQuery.startAt'],
    [query.endAt, 'structuredQuery.endAt'],
  ] as const) {
    cursor?.values.forEach((value, i) => {
      if (query.order[i]?.field === NAME_FIELD) {
        // Called for its error alone; the id it returns is not needed here.
        idOfReference(value, root, query.collection, `${where}.values[${i}]`);
      }
    });
  }
}

/** The orders a query applies, as Firestore completes the orders sent. */
function normalOrder(requested: readonly QueryOrder[], filter: Filter | null): QueryOrder[] {
  // Copied, because `requestedOrder` must stay as sent while this list grows.
  const order = [...requested];
  const descending = requested[requested.length - 1]?.descending ?? false;
  // Once `__name__` is among the orders sent, nothing is added, not even inequality fields. The
  // caller then refuses it anywhere but last.
  if (order.some((o) => o.field === NAME_FIELD)) return order;
  const ordered = new Set(order.map((o) => o.field));
  // Keyed by field, so a range such as `a > 1` and `a < 5` adds one order, not two.
  const inequalities = new Map<string, FieldRef>();
  for (const leaf of leafFilters(filter)) {
    if (isInequality(leaf) && !ordered.has(leaf.field) && leaf.field !== NAME_FIELD) {
      inequalities.set(leaf.field, { segments: leaf.segments, field: leaf.field });
    }
  }
  const implicit = [...inequalities.values()].sort((a, b) =>
    compareFieldPaths(a.segments, b.segments),
  );
  // Orders `c` descending with inequalities on `b` and `a` become `c`, `a`, `b`, `__name__`, all
  // descending.
  for (const ref of implicit) order.push({ ...ref, descending });
  order.push({ segments: [NAME_FIELD], field: NAME_FIELD, descending });
  return order;
}

/**
 * Checks a `structuredQuery` against what the store serves: one collection, any filter,
 * orders, start and end cursors and a limit.
 */
export function parseStructuredQuery(raw: unknown, parentPath: string): Query {
  const where = 'structuredQuery';
  const query = expectObject(raw, where);
  expectKeys(
    query,
    ['from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'select'],
    where,
  );
  // These two are in the list of accepted keys above so that sending them gets this more exact
  // message.
  for (const unsupported of ['offset', 'select'] as const) {
    if (query[unsupported] !== undefined) {
      throw badRequest(`${where}.${unsupported} is not supported by this store.`);
    }
  }
  const from = expectArray(query.from, `${where}.from`);
  if (from.length !== 1) throw badRequest(`${where}.from must name exactly one collection.`);
  const selector = expectObject(from[0], `${where}.from[0]`);
  expectKeys(selector, ['collectionId', 'allDescendants'], `${where}.from[0]`);
  if (selector.allDescendants === true) {
    throw badRequest(`${where}: collection group queries are not supported.`);
  }
  const collectionId = expectString(selector.collectionId, `${where}.from[0].collectionId`);
  checkSegment(collectionId, `${where}.from[0].collectionId`);

  const filter = query.where === undefined ? null : parseFilter(query.where, `${where}.where`);
  checkDisjunctions(filter);

  const requestedOrder = expectArray(query.orderBy ?? [], `${where}.orderBy`).map((o, i) =>
    parseOrder(o, `${where}.orderBy[${i}]`),
  );
  const order = normalOrder(requestedOrder, filter);
  // `normalOrder` makes sure there is at least one `__name__`. The first one is compared with the
  // last position, so a repeated `__name__` fails as well as one followed by another field.
  if (order.findIndex((o) => o.field === NAME_FIELD) !== order.length - 1) {
    throw badRequest(`${where}.orderBy: __name__ must be the last order.`);
  }

  const startAt = parseCursor(query.startAt, `${where}.startAt`, order);
  const endAt = parseCursor(query.endAt, `${where}.endAt`, order);

  return {
    collection: parentPath === '' ? collectionId : `${parentPath}/${collectionId}`,
    where: filter,
    requestedOrder,
    order,
    startAt,
    endAt,
    limit: parseLimit(query.limit, `${where}.limit`),
  };
}
