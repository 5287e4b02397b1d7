/*
 * Reads and compares document values in Firestore's REST form, where a value is an object whose
 * single key names its type, and builds that form from plain values. The typed readers first ask
 * for the kind and give null for another kind or a malformed payload, so a caller can refuse the
 * value without catching an error. Comparison is recursive: maps are equal when no key differs
 * between them, and keys are compared value by value.
 */
import type { Fields, RestValue } from '../document-store.ts';

/** The kind of a stored value, as the access rules tell them apart. */
export type ValueKind =
  | 'null'
  | 'boolean'
  | 'integer'
  | 'double'
  | 'timestamp'
  | 'string'
  | 'bytes'
  | 'reference'
  | 'geopoint'
  | 'array'
  | 'map'
  | 'unknown';

const kindsByKey: Record<string, ValueKind> = {
  nullValue: 'null',
  booleanValue: 'boolean',
  integerValue: 'integer',
  doubleValue: 'double',
  timestampValue: 'timestamp',
  stringValue: 'string',
  bytesValue: 'bytes',
  referenceValue: 'reference',
  geoPointValue: 'geopoint',
  arrayValue: 'array',
  mapValue: 'map',
};

/**
 * An absent field is 'missing', which differs from a stored null. An object with no key or with
 * several is 'unknown'.
 */
export function kindOf(value: RestValue | undefined): ValueKind | 'missing' {
  if (value === undefined) return 'missing';
  const keys = Object.keys(value);
  if (keys.length !== 1) return 'unknown';
  return kindsByKey[keys[0] as string] ?? 'unknown';
}

/**
 * The payload is checked as well as the key: { stringValue: 5 } has the kind 'string' but gives
 * null here.
 */
export function stringOf(value: RestValue | undefined): string | null {
  return kindOf(value) === 'string' && typeof value?.stringValue === 'string'
    ? value.stringValue
    : null;
}

export function booleanOf(value: RestValue | undefined): boolean | null {
  return kindOf(value) === 'boolean' && typeof value?.booleanValue === 'boolean'
    ? value.booleanValue
    : null;
}

/** An integer value; the REST form carries it as a decimal string (or, leniently, a number). */
export function integerOf(value: RestValue | undefined): bigint | null {
  if (kindOf(value) !== 'integer') return null;
  const raw = value?.integerValue;
  // Beyond the safe range a number may already have lost digits, so only the string form is taken
  // there.
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return BigInt(raw);
  // The pattern keeps BigInt from throwing on '1.5' and from reading '0x10' as 16.
  if (typeof raw === 'string' && /^-?\d+$/.test(raw)) return BigInt(raw);
  return null;
}

export function arrayItems(value: RestValue | undefined): RestValue[] | null {
  if (kindOf(value) !== 'array') return null;
  const array = value?.arrayValue as { values?: unknown } | null | undefined;
  if (array === null || typeof array !== 'object') return null;
  // An array without `values` is an empty one, not a malformed one.
  if (array.values === undefined) return [];
  return Array.isArray(array.values) ? (array.values as RestValue[]) : null;
}

function mapFields(value: RestValue): Fields {
  const map = value.mapValue as { fields?: Fields } | null | undefined;
  return map?.fields ?? {};
}

/** Whether two stored values are the same value of the same kind. */
export function sameValue(a: RestValue | undefined, b: RestValue | undefined): boolean {
  const kind = kindOf(a);
  if (kind !== kindOf(b)) return false;
  if (a === undefined || b === undefined) return a === b;
  switch (kind) {
    case 'integer':
      // Compared as bigints, so '5' and 5 are equal. A malformed integer equals nothing, not even
      // itself, and so counts as changed.
      return integerOf(a) !== null && integerOf(a) === integerOf(b);
    case 'double':
      // Object.is makes NaN equal to itself and keeps 0 and -0 apart, which === would do the other
      // way round.
      return Object.is(Number(a.doubleValue), Number(b.doubleValue));
    case 'null':
      return true;
    case 'array': {
      const left = arrayItems(a);
      const right = arrayItems(b);
      if (left === null || right === null || left.length !== right.length) return false;
      return left.every((item, index) => sameValue(item, right[index]));
    }
    case 'map':
      // Comparing key by key makes the order of the keys irrelevant.
      return changedKeys(mapFields(a), mapFields(b)).length === 0;
    default:
      return JSON.stringify(a) === JSON.stringify(b);
  }
}

/** The top-level keys that a write adds, removes or changes. */
export function changedKeys(before: Fields | null, after: Fields | null): string[] {
  const old = before ?? {};
  const next = after ?? {};
  const keys = new Set([...Object.keys(old), ...Object.keys(next)]);
  // A key on one side only is 'missing' on the other, so it counts as changed. Going from { a: 1,
  // b: 2 } to { b: 2, c: 3 } gives ['a', 'c']. A null document has no fields, as on a create or a
  // delete.
  return [...keys].filter((key) => !sameValue(old[key], next[key])).sort();
}

/** A plain value as the platform's own modules write it. */
export type PlainValue =
  string | number | boolean | null | PlainValue[] | { [key: string]: PlainValue };

/** Plain values in REST form: whole numbers become integers, other numbers doubles. */
export function restValue(value: PlainValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // 2 becomes the integer '2' and 2.5 a double. A whole number outside the safe range, such as 2
    // ** 53, also becomes a double.
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

export function restFields(values: { [key: string]: PlainValue }): Fields {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, restValue(value)]));
}
