import type { JsonMap, ValueReader } from '../../core/records/field-readers.ts';

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested JSON object, such as a reply's `meta` or `result`. */
export const asJsonObject: ValueReader<JsonMap> = (value, key) => {
  if (isJsonObject(value)) return value;
  throw new TypeError(`Field "${key}" must be a JSON object`);
};

/** Any finite number, kept as it is (not truncated). */
export const asRealNumber: ValueReader<number> = (value, key) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`Field "${key}" must be a number`);
};

/** A whole reply body, which must be a JSON object. */
export function replyObject(body: unknown, what: string): JsonMap {
  if (isJsonObject(body)) return body;
  throw new TypeError(`The reply of ${what} is not a JSON object`);
}
