import { badRequest } from './bad-request.ts';

export interface DocumentKey {
  /** Path below `documents/`, such as `users/u1`. */
  path: string;
  /** The collection path: the path without the id. */
  collection: string;
  id: string;
}

const maxIdBytes = 1500;

/** Text without lone surrogates, which UTF-8 cannot carry: such a name could never be read back. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The number of a numeric id `__id<n>__` (Firestore's, which sort before every other id). */
export function numericId(segment: string): bigint | null {
  const match = /^__id(-?\d{1,19})__$/.exec(segment);
  if (!match) return null;
  const n = BigInt(match[1] as string);
  return n >= int64Min && n <= int64Max ? n : null;
}

/** Whether one path segment is a usable collection or document id. */
export function checkSegment(segment: string, where: string): void {
  if (segment === '' || segment === '.' || segment === '..') {
    throw badRequest(`${where}: "${segment}" is not a valid id.`);
  }
  if (/^__.*__$/.test(segment) && numericId(segment) === null) {
    throw badRequest(`${where}: ids of the form __x__ are reserved.`);
  }
  if (Buffer.byteLength(segment, 'utf8') > maxIdBytes) throw badRequest(`${where}: id too long.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(segment))
    throw badRequest(`${where}: ids hold no control characters.`);
  if (!isWellFormed(segment)) throw badRequest(`${where}: an id must be well-formed text.`);
}

/** Splits a path below `documents/` into checked segments. */
export function splitPath(path: string, where: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, where);
  return segments;
}

export function keyOfPath(path: string, where: string): DocumentKey {
  const segments = splitPath(path, where);
  if (segments.length % 2 !== 0) throw badRequest(`${where}: "${path}" is not a document path.`);
  const id = segments[segments.length - 1] as string;
  return { path, collection: segments.slice(0, -1).join('/'), id };
}

export class DocumentNames {
  readonly root: string;

  constructor(
    readonly projectId: string,
    readonly databaseId = '(default)',
  ) {
    this.root = `projects/${projectId}/databases/${databaseId}/documents`;
  }

  /** A document's key from its full name; a name in another project or database is a 400. */
  parse(name: unknown, where: string): DocumentKey {
    if (typeof name !== 'string') throw badRequest(`${where} must be a document name.`);
    if (!name.startsWith(`${this.root}/`)) {
      throw badRequest(`${where}: "${name}" is not a document of ${this.root}.`);
    }
    return keyOfPath(name.slice(this.root.length + 1), where);
  }

  name(path: string): string {
    return `${this.root}/${path}`;
  }
}
