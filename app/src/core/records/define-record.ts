import { combineHashes, valueEquals, valueHash, valueText } from './value-equality.ts';

export interface RecordMethods<T> {
  /** A new record with the given fields replaced. */
  copyWith(changes: Partial<T>): RecordOf<T>;
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "Name(field: value, ...)", every field by name. */
  toString(): string;
}

/** An immutable value with value equality; lists inside are read-only. */
export type RecordOf<T> = {
  readonly [K in keyof T]: T[K] extends (infer U)[] ? readonly U[] : T[K];
} & RecordMethods<T>;

export interface RecordType<T> {
  readonly recordName: string;
  /** A record from the defaults with the given fields replaced. */
  create(fields?: Partial<T>): RecordOf<T>;
  is(value: unknown): value is RecordOf<T>;
}

/**
 * A list is kept as a frozen copy; one already frozen is kept as it is, so a copy-with that
 * leaves a long list alone neither copies it nor makes it compare element by element.
 */
function freezeField(value: unknown): unknown {
  if (!Array.isArray(value) || Object.isFrozen(value)) return value;
  return Object.freeze([...(value as unknown[])]);
}

/**
 * Declares a record type by its name and its fields' defaults, in field order. Every record
 * of the system gets equality, hash, text form and copy-with from here, never by hand.
 */
export function defineRecord<T extends object>(name: string, defaults: T): RecordType<T> {
  const keys = Object.keys(defaults) as (keyof T & string)[];

  const proto: RecordMethods<T> = {
    copyWith(this: RecordOf<T>, changes: Partial<T>) {
      return create({ ...fieldsOf(this), ...changes });
    },
    equals(this: RecordOf<T>, other: unknown) {
      if (this === other) return true;
      if (!isRecord(other)) return false;
      return keys.every((key) => valueEquals(this[key], other[key]));
    },
    hashCode(this: RecordOf<T>) {
      return combineHashes(keys.map((key) => valueHash(this[key])));
    },
    toString(this: RecordOf<T>) {
      return `${name}(${keys.map((key) => `${key}: ${valueText(this[key])}`).join(', ')})`;
    },
  };

  function fieldsOf(record: RecordOf<T>): T {
    const fields = {} as T;
    for (const key of keys) fields[key] = record[key] as T[typeof key];
    return fields;
  }

  function isRecord(value: unknown): value is RecordOf<T> {
    return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto;
  }

  function create(fields: Partial<T> = {}): RecordOf<T> {
    // Every field is defined at once, read-only: a record whose many fields were added one by
    // one would be kept as a hash table, five times its size, and a long list of them (a feed
    // scrolled far) would hold the page's memory and lengthen each of its collections.
    const descriptors: PropertyDescriptorMap = {};
    for (const key of keys) {
      const value = Object.hasOwn(fields, key) ? fields[key] : defaults[key];
      descriptors[key] = { value: freezeField(value), enumerable: true };
    }
    return Object.freeze(Object.create(proto, descriptors)) as RecordOf<T>;
  }

  return { recordName: name, create, is: isRecord };
}
