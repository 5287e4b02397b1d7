/** A stored document's data, or any other map read into a record. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Takes one present (not missing, not null) value of a field, or fails with a TypeError. */
export type ValueReader<T> = (value: unknown, key: string) => T;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Field "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** Text only: no number or boolean is turned into text. */
export const asText: ValueReader<string> = (value, key) => {
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'text', value);
};

/** Any finite number, truncated toward zero. */
export const asInteger: ValueReader<number> = (value, key) => {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw wrongKind(key, 'a finite number', value);
};

/** A boolean only: no "true" text, no 0 or 1. */
export const asBoolean: ValueReader<boolean> = (value, key) => {
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'a boolean', value);
};

/** A list whose every element is text. */
export const asTextList: ValueReader<string[]> = (value, key) => {
  if (!Array.isArray(value)) throw wrongKind(key, 'a list of text', value);
  return value.map((element: unknown, index) => asText(element, `${key}[${index}]`));
};

/** The value as stored, whatever its kind. */
export const asAnyValue: ValueReader<unknown> = (value) => value;

function present(map: JsonMap, key: string): unknown {
  // Own keys only, so a key such as "constructor" never reads the prototype.
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The field's value by `read`, or `fallback` when the key is missing or null. */
export function readField<T>(map: JsonMap, key: string, read: ValueReader<T>, fallback: T): T {
  const value = present(map, key);
  return value === undefined || value === null ? fallback : read(value, key);
}

/** The field's value by `read`; a missing key or a null fails with a TypeError. */
export function readRequired<T>(map: JsonMap, key: string, read: ValueReader<T>): T {
  const value = present(map, key);
  if (value === undefined || value === null) {
    throw new TypeError(`Field "${key}" is required but missing`);
  }
  return read(value, key);
}

/** Each field of a record with its stored key and reader, in the record's field order. */
export type FieldTable<T> = {
  readonly [K in keyof T]: readonly [key: string, read: ValueReader<T[K]>];
};

/** Reads every field of `table` from `map`; a missing key or a null takes the default. */
export function readFields<T extends object>(map: JsonMap, table: FieldTable<T>, defaults: T): T {
  const fields = {} as T;
  for (const field of Object.keys(table) as (keyof T)[]) {
    const [key, read] = table[field];
    fields[field] = readField(map, key, read, defaults[field]);
  }
  return fields;
}

/** Every field of `record` under its stored key, in the order of `table`. */
export function writeFields<T extends object>(
  record: NoInfer<{ readonly [K in keyof T]: unknown }>,
  table: FieldTable<T>,
): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const field of Object.keys(table) as (keyof T)[]) {
    const value = record[field];
    map[table[field][0]] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return map;
}
