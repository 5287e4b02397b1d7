/*
 * Converts plain nested values to typed REST values by mutual recursion: restOf picks the type of
 * one value and hands maps to restFields, which calls restOf for each entry.
 */
import type { Fields, RestValue } from '../document-store.ts';

/** A plain value in REST form, for seeding the store directly. */
export type Seed =
  null | boolean | number | string | Seed[] | { [key: string]: Seed } | { rest: RestValue };

/** Whole numbers become integers unless written as `{ rest: { doubleValue } }`. */
export function restOf(value: Seed): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    // Number.isInteger accepts -0, but String(-0) is "0" and would lose the sign, so it stays a
    // double. NaN goes as text because JSON cannot hold it.
    return Number.isInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: Number.isNaN(value) ? 'NaN' : value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restOf) } };
  // A map whose `rest` key holds an object is taken as a finished REST value and returned
  // unconverted.
  if ('rest' in value && typeof value.rest === 'object') return value.rest as RestValue;
  return { mapValue: { fields: restFields(value as Record<string, Seed>) } };
}

export function restFields(values: Record<string, Seed>): Fields {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, restOf(v)]));
}
