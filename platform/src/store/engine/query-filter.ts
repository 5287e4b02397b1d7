/*
 * Turns the untyped `where` JSON of a query into a checked `Filter` tree and answers questions
 * about that tree. `parseFilter` walks the JSON recursively, hands the leaves to the field and
 * unary parsers, and throws a bad request that names the place of the mistake. The functions after
 * it rely on the parsed shape: they list the leaves, expand the tree into its OR branches, or
 * recognise a plain conjunction of equalities. Nothing is kept between calls.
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
import { formatFieldPath, parseFieldPath } from './field-path.ts';
import { parseValue } from './rest-value.ts';

/**
 * The pseudo field that stands for a document's own name. Its values are references, and it is
 * recognised by comparing `FieldRef.field` with this text.
 */
export const NAME_FIELD = '__name__';

/**
 * `segments` serve to look a value up inside a document, `field` to compare one path with another.
 */
export interface FieldRef {
  segments: string[];
  /** Canonical text of the path (`a.b`, `__name__`). */
  field: string;
}

export type FieldOperator =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';

/**
 * Tests that carry no value. `parseFieldFilter` produces them too, from comparisons with null or
 * NaN.
 */
export type UnaryOperator = 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN';

/** One test on one field; `in`, `not-in` and `array-contains-any` hold a list in `value`. */
export interface FieldFilter extends FieldRef {
  kind: 'field';
  op: FieldOperator;
  value: RestValue;
}

export interface UnaryFilter extends FieldRef {
  kind: 'unary';
  op: UnaryOperator;
}

/**
 * As `parseFilter` builds it, a composite holds at least two filters and none of its own kind: an
 * OR may sit in an AND, but an AND in an AND is merged.
 */
export interface CompositeFilter {
  kind: 'and' | 'or';
  filters: Filter[];
}

export type Filter = FieldFilter | UnaryFilter | CompositeFilter;

/**
 * A set of plain strings, so that `has` accepts unchecked input. The type argument makes the
 * compiler refuse a misspelt operator, but not notice a missing one.
 */
const fieldOperators: ReadonlySet<string> = new Set<FieldOperator>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const unaryOperators: ReadonlySet<string> = new Set<UnaryOperator>([
  'IS_NULL',
  'IS_NAN',
  'IS_NOT_NULL',
  'IS_NOT_NAN',
]);
/**
 * Decides how a filter's value is parsed, and whether the `__name__` check looks at one value or
 * at each element.
 */
const listOperators: ReadonlySet<FieldOperator> = new Set([
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS_ANY',
] as const);
/**
 * `NOT_EQUAL` and `NOT_IN` are left out here; `isInequality` adds them.
 */
const rangeOperators: ReadonlySet<FieldOperator> = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
] as const);

/** Firestore's limits: values of one `not-in`, and disjunctions of the whole query. */
const maxNotInValues = 10;
export const maxDisjunctions = 30;
/** Far past any real query; deeper nesting would only exhaust the stack. */
const maxFilterDepth = 20;

export function fieldRef(raw: unknown, where: string): FieldRef {
  const reference = expectObject(raw, where);
  expectKeys(reference, ['fieldPath'], where);
  const text = expectString(reference.fieldPath, `${where}.fieldPath`);
  const segments = parseFieldPath(text, where);
  // The second half also refuses a single segment that was written in any way other than the plain
  // `__name__`.
  if (segments.includes(NAME_FIELD) && (segments.length > 1 || text !== NAME_FIELD)) {
    throw badRequest(`${where}: __name__ cannot be part of a longer field path.`);
  }
  // The text is rebuilt from the segments, so different spellings of one path end up with the same
  // `field`.
  return { segments, field: formatFieldPath(segments) };
}

const isNull = (value: RestValue) => 'nullValue' in value;
/**
 * A double may arrive as a number or as the text `NaN`, since JSON has no literal for it; `Number`
 * takes both.
 */
const isNaNValue = (value: RestValue) =>
  'doubleValue' in value && Number.isNaN(Number(value.doubleValue));

/**
 * A value that is no array and an array without `values` both give an empty list.
 */
function listOf(value: RestValue): RestValue[] {
  const array = value.arrayValue as { values?: RestValue[] } | undefined;
  return array?.values ?? [];
}

/** The values an `in`, `not-in` or `array-contains-any` filter lists. */
export const filterList = listOf;

/** The list of an `in`-like filter, which unlike a stored array may hold arrays. */
function parseList(raw: unknown, operator: FieldOperator, where: string): RestValue {
  const value = expectObject(raw, where);
  expectKeys(value, ['arrayValue'], where);
  if (!isPlainObject(value.arrayValue)) {
    throw badRequest(`${where}: a ${operator} filter needs an array of values.`);
  }
  expectKeys(value.arrayValue, ['values'], `${where}.arrayValue`);
  // Missing `values` count as an empty list here, which `parseFieldFilter` then refuses with its
  // own message.
  const values = expectArray(value.arrayValue.values ?? [], `${where}.arrayValue.values`);
  // Each element is parsed on its own, which is what lets a list such as `[1, 'a', [2]]` through.
  return {
    arrayValue: {
      values: values.map((v, i) => parseValue(v, `${where}.arrayValue.values[${i}]`, 1)),
    },
  };
}

/**
 * The operator is checked first because it decides how the value is read. The rewriting to unary
 * filters comes last, once the value has passed its checks.
 */
function parseFieldFilter(raw: Record<string, unknown>, at: string): Filter {
  expectKeys(raw, ['field', 'op', 'value'], at);
  const op = raw.op;
  if (typeof op !== 'string' || !fieldOperators.has(op)) {
    throw badRequest(`${at}.op: unknown operator ${String(op)}.`);
  }
  const operator = op as FieldOperator;
  const ref = fieldRef(raw.field, `${at}.field`);
  const value = listOperators.has(operator)
    ? parseList(raw.value, operator, `${at}.value`)
    : parseValue(raw.value, `${at}.value`);
  if (listOperators.has(operator)) {
    const values = listOf(value);
    if (values.length === 0) {
      throw badRequest(`${at}: a ${operator} filter needs a non-empty array of values.`);
    }
    // Ten values pass, eleven do not. The other list operators have no bound here; their values
    // count as branches in `disjunctions`.
    if (operator === 'NOT_IN' && values.length > maxNotInValues) {
      throw badRequest(
        `Invalid Query. 'not-in' filters support a maximum of ${maxNotInValues} elements in the value array.`,
      );
    }
  }
  if (ref.field === NAME_FIELD) {
    if (operator === 'ARRAY_CONTAINS' || operator === 'ARRAY_CONTAINS_ANY') {
      throw badRequest(`${at}: __name__ is no array.`);
    }
    // A single value is wrapped in an array so that one test covers both forms.
    const names = listOperators.has(operator) ? listOf(value) : [value];
    if (!names.every((v) => 'referenceValue' in v)) {
      throw badRequest(`${at}: a filter on __name__ needs a referenceValue.`);
    }
  }
  // The SDK sends these as unary filters; a REST client may write them out.
  if (operator === 'EQUAL' || operator === 'NOT_EQUAL') {
    const equal = operator === 'EQUAL';
    if (isNull(value)) return { kind: 'unary', ...ref, op: equal ? 'IS_NULL' : 'IS_NOT_NULL' };
    if (isNaNValue(value)) return { kind: 'unary', ...ref, op: equal ? 'IS_NAN' : 'IS_NOT_NAN' };
  }
  return { kind: 'field', ...ref, op: operator, value };
}

function parseUnaryFilter(raw: Record<string, unknown>, at: string): Filter {
  expectKeys(raw, ['field', 'op'], at);
  const op = raw.op;
  if (typeof op !== 'string' || !unaryOperators.has(op)) {
    throw badRequest(`${at}.op: unknown operator ${String(op)}.`);
  }
  const ref = fieldRef(raw.field, `${at}.field`);
  if (ref.field === NAME_FIELD) throw badRequest(`${at}: __name__ is never null or NaN.`);
  return { kind: 'unary', ...ref, op: op as UnaryOperator };
}

/** Checks a `where` filter; composites of one filter, and ANDs in ANDs, are flattened. */
export function parseFilter(raw: unknown, where: string, depth = 0): Filter {
  // The outermost filter has depth 0, so depth 20 is still parsed and 21 is refused, before the
  // node is looked at.
  if (depth > maxFilterDepth) {
    throw badRequest(`${where}: filters nest more than ${maxFilterDepth} deep.`);
  }
  const filter = expectObject(raw, where);
  const kinds = Object.keys(filter);
  // Counted before the kind is chosen; otherwise an object holding both a field and a unary filter
  // would silently lose one of them.
  if (kinds.length !== 1) throw badRequest(`${where} must hold exactly one filter.`);
  if (isPlainObject(filter.compositeFilter)) {
    const composite = filter.compositeFilter;
    const at = `${where}.compositeFilter`;
    expectKeys(composite, ['op', 'filters'], at);
    if (composite.op !== 'AND' && composite.op !== 'OR') {
      throw badRequest(`${at}.op must be AND or OR, not ${String(composite.op)}.`);
    }
    const kind = composite.op === 'AND' ? 'and' : 'or';
    const parts = expectArray(composite.filters, `${at}.filters`);
    if (parts.length === 0) throw badRequest(`${at}.filters must hold at least one filter.`);
    // Children are parsed first, then merged: AND of `a` and AND(`b`, `c`) becomes AND(`a`, `b`,
    // `c`), while an OR among the parts stays a node of its own.
    const filters = parts.flatMap((part, i) => {
      const child = parseFilter(part, `${at}.filters[${i}]`, depth + 1);
      return child.kind === kind ? child.filters : [child];
    });
    // Dropping a composite of one lets the parent merge what was inside: AND(`a`, OR(AND(`b`,
    // `c`))) also ends as AND(`a`, `b`, `c`).
    return filters.length === 1 ? (filters[0] as Filter) : { kind, filters };
  }
  if (isPlainObject(filter.fieldFilter))
    return parseFieldFilter(filter.fieldFilter, `${where}.fieldFilter`);
  if (isPlainObject(filter.unaryFilter))
    return parseUnaryFilter(filter.unaryFilter, `${where}.unaryFilter`);
  // Also reached when a known key holds something other than an object.
  throw badRequest(`${where}: unknown filter kind "${kinds[0]}".`);
}

/** The filters that are neither AND nor OR, in the order written. */
export function leafFilters(filter: Filter | null): (FieldFilter | UnaryFilter)[] {
  if (filter === null) return [];
  return filter.kind === 'field' || filter.kind === 'unary'
    ? [filter]
    : filter.filters.flatMap(leafFilters);
}

/** Whether a filter bounds a range of its field, which orders the results by that field. */
export function isInequality(filter: FieldFilter | UnaryFilter): boolean {
  // `IS_NULL` and `IS_NAN` pin the field to one value, so they count as equalities.
  if (filter.kind === 'unary') return filter.op === 'IS_NOT_NULL' || filter.op === 'IS_NOT_NAN';
  return rangeOperators.has(filter.op) || filter.op === 'NOT_EQUAL' || filter.op === 'NOT_IN';
}

/**
 * The conjunctions whose OR the filter is (its disjunctive normal form), `in` and
 * `array-contains-any` split into one branch per value, as Firestore counts disjunctions.
 * Stops past `maxDisjunctions` branches, which the caller refuses.
 */
export function disjunctions(filter: Filter | null): (FieldFilter | UnaryFilter)[][] {
  // One branch without tests, which holds for every document; an empty outer list would mean that
  // nothing matches.
  if (filter === null) return [[]];
  switch (filter.kind) {
    case 'or': {
      const branches: (FieldFilter | UnaryFilter)[][] = [];
      for (const child of filter.filters) {
        branches.push(...disjunctions(child));
        // Checked after a whole child is added, so the list may overshoot by more than one; only
        // being past the maximum matters.
        if (branches.length > maxDisjunctions) break;
      }
      return branches;
    }
    case 'and': {
      // Starts from one empty branch because the children multiply it; starting from no branches
      // would leave the product empty.
      let branches: (FieldFilter | UnaryFilter)[][] = [[]];
      for (const child of filter.filters) {
        const next: (FieldFilter | UnaryFilter)[][] = [];
        // Each branch so far is paired with each branch of the child: (`a` OR `b`) AND (`c` OR
        // `d`) gives `ac`, `ad`, `bc`, `bd`.
        for (const left of branches) {
          for (const right of disjunctions(child)) {
            next.push([...left, ...right]);
            // Two `in` filters of six values would give 36 branches; this stops at the 31st. The
            // branches then lack the remaining children, so such a result is good only for its
            // length.
            if (next.length > maxDisjunctions) return next;
          }
        }
        branches = next;
      }
      return branches;
    }
    case 'field':
      if (filter.op === 'IN') {
        // `v in [1, 'a']` becomes the two branches `v == 1` and `v == 'a'`. The spread keeps the
        // field and replaces operator and value.
        return listOf(filter.value).map((value) => [{ ...filter, op: 'EQUAL', value }]);
      }
      if (filter.op === 'ARRAY_CONTAINS_ANY') {
        return listOf(filter.value).map((value) => [{ ...filter, op: 'ARRAY_CONTAINS', value }]);
      }
      // `NOT_IN` stays one branch however many values it lists, because all of its exclusions must
      // hold together.
      return [[filter]];
    case 'unary':
      return [[filter]];
  }
}

/** Refuses a filter that Firestore would not run: past 30 disjunctions. */
export function checkDisjunctions(filter: Filter | null): void {
  // Exactly 30 branches pass.
  if (disjunctions(filter).length > maxDisjunctions) {
    throw badRequest(
      `Invalid Query. The query's disjunctive normal form holds more than ${maxDisjunctions} disjunctions, the most Firestore allows.`,
    );
  }
}

/** The tests of a filter that is equality tests joined by AND (none for no filter), else null. */
export function equalityConjunction(filter: Filter | null): FieldFilter[] | null {
  if (filter === null) return [];
  // One level is enough, since `parseFilter` has merged nested ANDs. An OR counts as a single part
  // that is no equality.
  const parts = filter.kind === 'and' ? filter.filters : [filter];
  const equal = parts.filter((p): p is FieldFilter => p.kind === 'field' && p.op === 'EQUAL');
  // A single part of another kind, `IS_NULL` included, makes the lengths differ and the answer
  // null.
  return equal.length === parts.length ? equal : null;
}
