import type { Fields, RestValue } from '../document-store.ts';
import { badRequest, expectKeys, isPlainObject } from './bad-request.ts';
import { isWellFormed } from './document-name.ts';
import { parseTimestamp } from './timestamps.ts';

/** How deep maps and arrays may nest in a value, as in Firestore. */
export const maxDepth = 20;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const base64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const documentName =
  /^projects\/[^/]+\/databases\/[^/]+\/documents\/(?:[^/]+\/[^/]+)(?:\/[^/]+\/[^/]+)*$/;

/** Reads an integer value's digits; Firestore keeps 64-bit signed integers. */
export function parseInteger(raw: unknown, where: string): bigint {
  let value: bigint;
  if (typeof raw === 'string' && /^-?\d{1,20}$/.test(raw)) value = BigInt(raw);
  else if (typeof raw === 'number' && Number.isSafeInteger(raw)) value = BigInt(raw);
  else throw badRequest(`${where}: integerValue must be a whole number.`);
  if (value < int64Min || value > int64Max) {
    throw badRequest(`${where}: integerValue is out of the 64-bit range.`);
  }
  return value;
}

function parseDouble(raw: unknown, where: string): number | string {
  if (typeof raw === 'number' && Number.isFinite(raw)) return Object.is(raw, -0) ? '-0' : raw;
  // JSON numbers cannot carry these, so the SDK sends them as text; they are kept as such.
  if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity' || raw === '-0') return raw;
  throw badRequest(`${where}: doubleValue must be a number.`);
}

/**
 * A field name a write may use. Names of the form __x__ are reserved, as in Firestore; one of
 * them, "__proto__", would otherwise vanish from the stored document without a word.
 */
export function checkFieldName(name: string, where: string): string {
  if (name === '') throw badRequest(`${where}: a field name must not be empty.`);
  if (/^__.*__$/.test(name))
    throw badRequest(`${where}: field names of the form __x__ are reserved.`);
  if (!isWellFormed(name)) throw badRequest(`${where}: a field name must be well-formed text.`);
  return name;
}

/**
 * Checks one value in Firestore's REST JSON form and returns it in the form it is stored and
 * answered in. Anything else is a 400 naming where it was found.
 */
export function parseValue(raw: unknown, where: string, depth = 0, inArray = false): RestValue {
  if (depth > maxDepth) throw badRequest(`${where}: values nest more than ${maxDepth} deep.`);
  if (!isPlainObject(raw)) throw badRequest(`${where} must be a value object.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw badRequest(`${where} must hold exactly one value kind.`);
  const kind = keys[0] as string;
  const inner = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE' && inner !== 0) {
        throw badRequest(`${where}: nullValue must be "NULL_VALUE".`);
      }
      return { nullValue: null };
    case 'booleanValue':
      if (typeof inner !== 'boolean')
        throw badRequest(`${where}: booleanValue must be true or false.`);
      return { booleanValue: inner };
    case 'integerValue':
      return { integerValue: parseInteger(inner, where).toString() };
    case 'doubleValue':
      return { doubleValue: parseDouble(inner, where) };
    case 'timestampValue':
      if (typeof inner !== 'string' || !parseTimestamp(inner)) {
        throw badRequest(`${where}: timestampValue must be an RFC 3339 time.`);
      }
      return { timestampValue: inner };
    case 'stringValue':
      if (typeof inner !== 'string') throw badRequest(`${where}: stringValue must be a string.`);
      return { stringValue: inner };
    case 'bytesValue':
      if (typeof inner !== 'string' || !base64.test(inner)) {
        throw badRequest(`${where}: bytesValue must be base64.`);
      }
      return { bytesValue: inner };
    case 'referenceValue':
      if (typeof inner !== 'string' || !documentName.test(inner)) {
        throw badRequest(`${where}: referenceValue must be a document name.`);
      }
      return { referenceValue: inner };
    case 'geoPointValue': {
      if (!isPlainObject(inner)) throw badRequest(`${where}: geoPointValue must be an object.`);
      expectKeys(inner, ['latitude', 'longitude'], where);
      const latitude = inner.latitude ?? 0;
      const longitude = inner.longitude ?? 0;
      if (typeof latitude !== 'number' || latitude < -90 || latitude > 90) {
        throw badRequest(`${where}: latitude must be a number from -90 to 90.`);
      }
      if (typeof longitude !== 'number' || longitude < -180 || longitude > 180) {
        throw badRequest(`${where}: longitude must be a number from -180 to 180.`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray) throw badRequest(`${where}: an array cannot directly hold another array.`);
      if (!isPlainObject(inner)) throw badRequest(`${where}: arrayValue must be an object.`);
      expectKeys(inner, ['values'], where);
      const values = inner.values ?? [];
      if (!Array.isArray(values)) throw badRequest(`${where}: arrayValue.values must be an array.`);
      return {
        arrayValue: {
          values: values.map((item, index) =>
            parseValue(item, `${where}[${index}]`, depth + 1, true),
          ),
        },
      };
    }
    case 'mapValue': {
      if (!isPlainObject(inner)) throw badRequest(`${where}: mapValue must be an object.`);
      expectKeys(inner, ['fields'], where);
      return { mapValue: { fields: parseFields(inner.fields ?? {}, where, depth + 1) } };
    }
    default:
      throw badRequest(`${where}: unknown value kind "${kind}".`);
  }
}

/** Checks a document's fields map; see `parseValue`. */
export function parseFields(raw: unknown, where: string, depth = 0): Fields {
  if (!isPlainObject(raw)) throw badRequest(`${where}: fields must be an object.`);
  const fields: Fields = {};
  for (const [name, value] of Object.entries(raw)) {
    fields[checkFieldName(name, where)] = parseValue(value, `${where}.${name}`, depth);
  }
  return fields;
}

/** A stored number as a JavaScript number, or null for other kinds. */
export function numberOf(value: RestValue | undefined): number | null {
  if (value === undefined) return null;
  if (typeof value.integerValue === 'string') return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  return null;
}

/** A double in REST form; JSON has no NaN, infinities or negative zero, so those go as text. */
export function doubleValue(n: number): RestValue {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  if (Object.is(n, -0)) return { doubleValue: '-0' };
  return { doubleValue: n };
}
