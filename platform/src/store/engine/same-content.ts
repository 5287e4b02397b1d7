import type { Fields, RestValue } from '../document-store.ts';

/** Whether two stored values are the same value of the same kind (maps in any key order). */
export function sameValue(a: RestValue, b: RestValue): boolean {
  const kind = Object.keys(a)[0];
  if (kind === undefined || kind !== Object.keys(b)[0]) return false;
  const x = a[kind];
  const y = b[kind];
  switch (kind) {
    case 'doubleValue':
      return Object.is(Number(x), Number(y));
    case 'mapValue':
      return sameFields(
        (x as { fields?: Fields }).fields ?? {},
        (y as { fields?: Fields }).fields ?? {},
      );
    case 'arrayValue': {
      const left = (x as { values?: RestValue[] }).values ?? [];
      const right = (y as { values?: RestValue[] }).values ?? [];
      return (
        left.length === right.length && left.every((v, i) => sameValue(v, right[i] as RestValue))
      );
    }
    default:
      return JSON.stringify(x) === JSON.stringify(y);
  }
}

/** Whether two documents hold the same content, so a write of one over the other changes nothing. */
export function sameFields(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = b[key];
    return other !== undefined && Object.hasOwn(b, key) && sameValue(a[key] as RestValue, other);
  });
}
