import { HttpError } from '../../http/http-error.ts';

/** A request the store refuses as malformed; nothing has been read or written. */
export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses keys the store does not know, as Firestore refuses unknown JSON names. */
export function expectKeys(
  value: Record<string, unknown>,
  allowed: readonly string[],
  where: string,
) {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw badRequest(`Unknown name "${key}" in ${where}.`);
  }
}

export function expectObject(value: unknown, where: string): Record<string, unknown> {
  if (!isPlainObject(value)) throw badRequest(`${where} must be a JSON object.`);
  return value;
}

export function expectArray(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${where} must be a JSON array.`);
  return value;
}

export function expectString(value: unknown, where: string): string {
  if (typeof value !== 'string') throw badRequest(`${where} must be a string.`);
  return value;
}
