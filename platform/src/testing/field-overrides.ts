import type { Fields, RestValue } from '../store/document-store.ts';
import { restValue, type PlainValue } from '../store/rules/rest-values.ts';

/** A value given in REST form as it is, for kinds that plain values cannot express. */
export class RawValue {
  constructor(readonly value: RestValue) {}
}

export function raw(value: RestValue): RawValue {
  return new RawValue(value);
}

/** Plain values, raw REST values, or undefined to leave the key out. */
export type FieldOverrides = Record<string, PlainValue | RawValue | undefined>;

/** REST fields of `base` with `overrides` applied. */
export function withOverrides(base: Record<string, PlainValue>, overrides: FieldOverrides): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries({ ...base, ...overrides })) {
    if (value === undefined) continue;
    fields[key] = value instanceof RawValue ? value.value : restValue(value);
  }
  return fields;
}
