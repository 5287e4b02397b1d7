/*
 * Turns a raw `structuredQuery` body into a checked Query, or throws what badRequest builds at the
 * first thing it does not accept. parseStructuredQuery settles the collection, flattens the filter
 * tree into one list and completes the orders before it parses the cursors, because cursor values
 * are matched to orders by position. The helpers take a `where` text that grows with the path into
 * the body, so an error names the exact spot. checkCursorNames is a separate step on the finished
 * query, since it needs the document root, which the parser is not given.
 */
import type { RestValue } from './document-store.ts';
import {
  badRequest,
  expectArray,
  expectKeys,
  expectObject,
  expectString,
  isPlainObject,
} from './bad-request.ts';
import { checkSegment } from './document-name.ts';
import { formatFieldPath, parseFieldPath } from './field-path.ts';
import { parseValue } from './rest-value.ts';

/**
 * Pseudo field for the document's own name. Its filter and cursor values must be references, and
 * each applied order ends with it, so documents with equal fields still have a fixed order.
 */
export const NAME_FIELD = '__name__';

export interface FieldRef {
  segments: string[];
  /** Canonical text of the path (`a.b`, `__name__`). */
  field: string;
}

export interface QueryFilter extends FieldRef {
  /**
   * A referenceValue whenever the field is `__name__`; collectFilters refuses other kinds there.
   */
  value: RestValue;
}

export interface QueryOrder extends FieldRef {
  descending: boolean;
}

/** A checked query on one collection, with only equality filters. */
export interface Query {
  /** Collection path below `documents/`, such as `generated_photos` or `users/u1/items`. */
  collection: string;
  /**
   * All of these must hold. Nested ANDs are flattened into this one list, and it is empty when no
   * filter was sent.
   */
  filters: QueryFilter[];
  /** The orders as sent. */
  requestedOrder: QueryOrder[];
  /** The orders applied: as sent, then `__name__` in the direction of the last one. */
  order: QueryOrder[];
  /** `before` true: the position just before the values (startAt, endBefore); else just after. */
  startAt: Cursor | null;
  endAt: Cursor | null;
  /**
   * Null when no limit was sent, which differs from 0, a valid limit.
   */
  limit: number | null;
}

/**
 * A position in the applied order: values[i] belongs to order[i], and there may be fewer values
 * than orders.
 */
export interface Cursor {
  values: RestValue[];
  before: boolean;
}

/**
 * 2147483647, the largest signed 32-bit integer.
 */
const maxLimit = 2 ** 31 - 1;
/** Far past any real query; deeper nesting would only exhaust the stack. */
const maxFilterDepth = 20;

/**
 * Parses a `{ fieldPath }` object. `field` is formatted again from the segments rather than
 * copied, so later comparisons use the canonical text and not the spelling sent.
 */
function fieldRef(raw: unknown, where: string): FieldRef {
  const reference = expectObject(raw, where);
  expectKeys(reference, ['fieldPath'], where);
  const text = expectString(reference.fieldPath, `${where}.fieldPath`);
  const segments = parseFieldPath(text, where);
  // `__name__` passes only as the whole path in its plain spelling: `a.__name__` fails on its
  // length, and another spelling that parses to this one segment fails because the text differs.
  if (segments.includes(NAME_FIELD) && (segments.length > 1 || text !== NAME_FIELD)) {
    throw badRequest(`${where}: __name__ cannot be part of a longer field path.`);
  }
  return { segments, field: formatFieldPath(segments) };
}

/**
 * Walks the filter tree depth first and appends each equality to `into`, so AND(a, AND(b, c)) ends
 * as a, b, c.
 */
function collectFilters(raw: unknown, where: string, into: QueryFilter[], depth = 0): void {
  // The top filter has depth 0, so depth 20 still passes and 21 is refused.
  if (depth > maxFilterDepth) {
    throw badRequest(`${where}: filters nest more than ${maxFilterDepth} deep.`);
  }
  const filter = expectObject(raw, where);
  const kinds = Object.keys(filter);
  // An object with two kinds is refused here; otherwise the branches below would read one and
  // silently drop the other.
  if (kinds.length !== 1) throw badRequest(`${where} must hold exactly one filter.`);
  if (isPlainObject(filter.compositeFilter)) {
    const composite = filter.compositeFilter;
    expectKeys(composite, ['op', 'filters'], `${where}.compositeFilter`);
    // A flat list in which all filters must hold cannot express OR, so no other operator may reach
    // the recursion.
    if (composite.op !== 'AND') {
      throw badRequest(`${where}: only AND filters are supported, not ${String(composite.op)}.`);
    }
    const parts = expectArray(composite.filters, `${where}.compositeFilter.filters`);
    parts.forEach((part, i) =>
      collectFilters(part, `${where}.compositeFilter.filters[${i}]`, into, depth + 1),
    );
    return;
  }
  if (isPlainObject(filter.fieldFilter)) {
    const field = filter.fieldFilter;
    const at = `${where}.fieldFilter`;
    expectKeys(field, ['field', 'op', 'value'], at);
    if (field.op !== 'EQUAL') {
      throw badRequest(`${at}: only equality (==) filters are supported, not ${String(field.op)}.`);
    }
    const ref = fieldRef(field.field, `${at}.field`);
    const value = parseValue(field.value, `${at}.value`);
    if (ref.field === NAME_FIELD && !('referenceValue' in value)) {
      throw badRequest(`${at}: a filter on __name__ needs a referenceValue.`);
    }
    into.push({ ...ref, value });
    return;
  }
  if ('unaryFilter' in filter) {
    throw badRequest(`${where}: only equality (==) filters are supported, not null or NaN tests.`);
  }
  // Also reached when `compositeFilter` or `fieldFilter` holds something other than a plain
  // object.
  throw badRequest(`${where}: unknown filter kind "${kinds[0]}".`);
}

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
  // Takes both a bare number and the wrapped form `{ value: 10 }`. A wrapper without a value gives
  // undefined, which the number test refuses instead of reading it as no limit.
  const value = isPlainObject(raw) ? raw.value : raw;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxLimit) {
    throw badRequest(`${where} must be a whole number from 0.`);
  }
  return value;
}

/**
 * `order` must be the applied order, with `__name__` already appended. For a query ordered by
 * `created_at` alone, a cursor may then hold two values, the second a document reference.
 */
function parseCursor(raw: unknown, where: string, order: readonly QueryOrder[]): Cursor | null {
  if (raw === undefined) return null;
  const cursor = expectObject(raw, where);
  expectKeys(cursor, ['values', 'before'], where);
  const values = expectArray(cursor.values ?? [], `${where}.values`).map((v, i) =>
    parseValue(v, `${where}.values[${i}]`),
  );
  if (values.length > order.length) {
    throw badRequest(`${where} has more values than the query has orders.`);
  }
  values.forEach((value, i) => {
    if (order[i]?.field === NAME_FIELD && !('referenceValue' in value)) {
      throw badRequest(`${where}.values[${i}] must be a referenceValue for __name__.`);
    }
  });
  if (cursor.before !== undefined && typeof cursor.before !== 'boolean') {
    throw badRequest(`${where}.before must be true or false.`);
  }
  // A cursor without `before` lies just after its values.
  return { values, before: cursor.before === true };
}

/** The id a `__name__` value names, which must be a document of the queried collection. */
export function idOfReference(value: RestValue, root: string, collection: string, where: string) {
  const reference = value.referenceValue;
  // The closing slash keeps a longer name from matching: `photos/` is not a prefix of `photos2/x`.
  const prefix = `${root}/${collection}/`;
  // With root R and collection `users`, `R/users/u1` gives `u1`, while `R/users/u1/items/i1` is
  // refused because a slash remains: it lies in a subcollection.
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
        idOfReference(value, root, query.collection, `${where}.values[${i}]`);
      }
    });
  }
}

/**
 * Checks a `structuredQuery` against the subset the store serves: one collection, equality
 * filters joined by AND, orders, start and end cursors and a limit.
 */
export function parseStructuredQuery(raw: unknown, parentPath: string): Query {
  const where = 'structuredQuery';
  const query = expectObject(raw, where);
  expectKeys(
    query,
    ['from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'select'],
    where,
  );
  // Both keys are in the allowed list above so that they get this message, not the one for an
  // unknown key. Even null counts as sent.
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

  const filters: QueryFilter[] = [];
  if (query.where !== undefined) collectFilters(query.where, `${where}.where`, filters);

  const requestedOrder = expectArray(query.orderBy ?? [], `${where}.orderBy`).map((o, i) =>
    parseOrder(o, `${where}.orderBy[${i}]`),
  );
  // A copy, so that the order pushed below does not show up in requestedOrder.
  const order = [...requestedOrder];
  const last = order[order.length - 1];
  // No orders gives `__name__` ascending; `created_at` descending gives `created_at`, `__name__`,
  // both descending.
  if (!last) order.push({ segments: [NAME_FIELD], field: NAME_FIELD, descending: false });
  else if (last.field !== NAME_FIELD) {
    order.push({ segments: [NAME_FIELD], field: NAME_FIELD, descending: last.descending });
  }
  // The last order is `__name__` by now, so its first index differs from the last one only if it
  // also came earlier: `__name__`, `a` was completed to `__name__`, `a`, `__name__`, and 0 is not
  // 2.
  if (order.findIndex((o) => o.field === NAME_FIELD) !== order.length - 1) {
    throw badRequest(`${where}.orderBy: __name__ must be the last order.`);
  }

  const startAt = parseCursor(query.startAt, `${where}.startAt`, order);
  const endAt = parseCursor(query.endAt, `${where}.endAt`, order);

  // An empty parentPath means a top-level collection; `users/u1` with `items` gives
  // `users/u1/items`.
  return {
    collection: parentPath === '' ? collectionId : `${parentPath}/${collectionId}`,
    filters,
    requestedOrder,
    order,
    startAt,
    endAt,
    limit: parseLimit(query.limit, `${where}.limit`),
  };
}
