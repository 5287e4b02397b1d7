/** Anything that knows its own value equality and hash, such as a record. */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * Goes by shape, not class: any object with both methods is compared and hashed by its own rules,
 * ahead of the list and map checks.
 */
function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueObject>).equals === 'function' &&
    typeof (value as Partial<ValueObject>).hashCode === 'function'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // Class instances such as a Date are not plain; without an equals of their own they equal only
  // themselves.
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Value equality: records by their fields, lists and plain maps element by element. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself and keeps 0 apart from -0. It also ends the comparison at
  // once for a shared list.
  if (Object.is(a, b)) return true;
  if (isValueObject(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]))
    );
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    // Equal counts plus every key of a being an own key of b mean the same key set, in any order.
    // The own-key check tells { x: undefined } from { y: undefined }.
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]))
    );
  }
  return false;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the product within 32 bits; an ordinary multiplication could pass the exact
    // integer range and lose its low bits.
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  // Order counts: 1 then 2 gives 528 and then 16370, while 2 then 1 gives 529 and then 16400. No
  // hashes at all give 17.
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isValueObject(value)) return value.hashCode();
  if (Array.isArray(value)) return combineHashes(value.map(valueHash));
  if (isPlainObject(value)) {
    return combineHashes(
      Object.keys(value)
        .sort()
        .map((key) => combineHashes([hashText(key), valueHash(value[key])])),
    );
  }
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'bigint':
      // The type goes in front so that the number 1 and the text "1" are hashed from different
      // texts.
      return hashText(`${typeof value}:${String(value)}`);
    default:
      // Functions, symbols and other objects share one hash; this stays consistent, as collisions
      // are allowed.
      return 1;
  }
}

/** The readable text of a field value: texts as they are, lists in brackets. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${valueText(item)}`)
      .join(', ')}}`;
  }
  // A record inside a field lands here and prints through its own toString, since its prototype is
  // not a plain one.
  return String(value);
}
