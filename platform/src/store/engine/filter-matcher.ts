/*
 * Compiles a parsed query filter into a function that tells whether one document passes it. The
 * filter's own value is encoded to sort-key bytes once, at compile time; the returned test then
 * encodes the document's value and compares bytes, so equality, ranges and list membership share
 * one notion of value. AND and OR compile their children by recursion and combine the results. The
 * returned tests keep no changing state, so one can run over many documents.
 */
import type { Fields, RestValue } from '../document-store.ts';
import { getField } from './field-path.ts';
import { filterList, NAME_FIELD, type FieldRef, type Filter } from './query-filter.ts';
import { sortKey, typeClass } from './sort-key.ts';

/** The document a filter looks at: its fields and its full name. */
export type FilterTest = (fields: Fields, name: string) => boolean;

/**
 * `__name__` is taken from the document's full name, wrapped as a reference value so that it is
 * encoded and compared like a field. Undefined means that the document lacks the field.
 */
function valueOf(fields: Fields, ref: FieldRef, name: string): RestValue | undefined {
  return ref.field === NAME_FIELD ? { referenceValue: name } : getField(fields, ref.segments);
}

const isNullValue = (value: RestValue) => 'nullValue' in value;
const isNaNValue = (value: RestValue) =>
  'doubleValue' in value && Number.isNaN(Number(value.doubleValue));

/**
 * Null means the value is not an array, while an array without `values` counts as empty; both make
 * the array tests below false.
 */
function arrayItems(value: RestValue | undefined): RestValue[] | null {
  if (!value || typeof value.arrayValue !== 'object' || value.arrayValue === null) return null;
  return (value.arrayValue as { values?: RestValue[] }).values ?? [];
}

/** A set of values by their ordering bytes, where 1 and 1.0 are one value. */
function keySet(values: readonly RestValue[]): Set<string> {
  // A Set compares Buffers by identity, so the keys become strings; latin1 maps each byte to one
  // character, which keeps different keys different.
  return new Set(values.map((v) => sortKey(v).toString('latin1')));
}
const keyText = (value: RestValue) => sortKey(value).toString('latin1');

/**
 * The test of a filter with Firestore's meaning. A range compares only values of the filter
 * value's kind (numbers with numbers, NaN lowest); `!=` and `not-in` match any kind but null;
 * every test but `is null` passes over documents that lack the field.
 */
export function compileFilter(filter: Filter): FilterTest {
  switch (filter.kind) {
    case 'and': {
      // With no children, `every` lets all documents pass, while the `some` of an OR lets none
      // pass.
      const tests = filter.filters.map(compileFilter);
      return (fields, name) => tests.every((t) => t(fields, name));
    }
    case 'or': {
      const tests = filter.filters.map(compileFilter);
      return (fields, name) => tests.some((t) => t(fields, name));
    }
    case 'unary':
      return (fields, name) => {
        const value = valueOf(fields, filter, name);
        // This comes before the operator is looked at, so a missing field fails IS_NULL as well as
        // the negated tests.
        if (value === undefined) return false;
        switch (filter.op) {
          case 'IS_NULL':
            return isNullValue(value);
          case 'IS_NAN':
            return isNaNValue(value);
          case 'IS_NOT_NULL':
            return !isNullValue(value);
          case 'IS_NOT_NAN':
            return !isNullValue(value) && !isNaNValue(value);
        }
      };
    case 'field':
      break;
  }
  const at = (fields: Fields, name: string) => valueOf(fields, filter, name);
  switch (filter.op) {
    case 'EQUAL':
    case 'NOT_EQUAL': {
      const key = sortKey(filter.value);
      const equal = filter.op === 'EQUAL';
      return (fields, name) => {
        const value = at(fields, name);
        if (value === undefined) return false;
        if (!equal && isNullValue(value)) return false;
        // One comparison serves both operators: for `!= 5`, a stored 5 gives `true === false`, so
        // the document fails.
        return sortKey(value).equals(key) === equal;
      };
    }
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL': {
      const key = sortKey(filter.value);
      const kind = typeClass(key);
      const holds = {
        LESS_THAN: (c: number) => c < 0,
        LESS_THAN_OR_EQUAL: (c: number) => c <= 0,
        GREATER_THAN: (c: number) => c > 0,
        GREATER_THAN_OR_EQUAL: (c: number) => c >= 0,
      }[filter.op];
      return (fields, name) => {
        const value = at(fields, name);
        if (value === undefined) return false;
        const own = sortKey(value);
        // Byte order also ranks values of different kinds, so without the class check `> 5` could
        // accept a string.
        return typeClass(own) === kind && holds(Buffer.compare(own, key));
      };
    }
    case 'IN': {
      const keys = keySet(filterList(filter.value));
      return (fields, name) => {
        const value = at(fields, name);
        return value !== undefined && keys.has(keyText(value));
      };
    }
    case 'NOT_IN': {
      const list = filterList(filter.value);
      // Nothing is "not in" a list that holds null.
      if (list.some(isNullValue)) return () => false;
      const keys = keySet(list);
      return (fields, name) => {
        const value = at(fields, name);
        return value !== undefined && !isNullValue(value) && !keys.has(keyText(value));
      };
    }
    case 'ARRAY_CONTAINS': {
      const key = keyText(filter.value);
      return (fields, name) =>
        arrayItems(at(fields, name))?.some((item) => keyText(item) === key) ?? false;
    }
    case 'ARRAY_CONTAINS_ANY': {
      const keys = keySet(filterList(filter.value));
      return (fields, name) =>
        arrayItems(at(fields, name))?.some((item) => keys.has(keyText(item))) ?? false;
    }
  }
}
