/*
 * Converts field paths between text and lists of unescaped segments, and uses those lists to read,
 * set, delete and order values in nested REST maps. The accessors need at least one segment, which
 * parseFieldPath ensures, and descend through `mapValue.fields` one level per segment; arrays are
 * not entered.
 */
import type { Fields, RestValue } from '../document-store.ts';
import { badRequest } from './bad-request.ts';
import { isWellFormed } from './document-name.ts';
import { maxDepth } from './rest-value.ts';

const simpleSegment = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** A path reaches at most as deep as a value may nest: a segment per map, then the leaf. */
const maxSegments = maxDepth + 1;

/** Splits a field path such as `a.b` or `` `x.y`.z `` into its segments. */
export function parseFieldPath(text: string, where: string): string[] {
  if (!isWellFormed(text)) throw badRequest(`${where}: a field path must be well-formed text.`);
  const segments: string[] = [];
  let i = 0;
  // The inclusive bound lets empty text enter once, so that the segment pattern refuses it.
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        // A backslash makes the next character literal, so an escaped backtick joins the segment
        // without closing the quote.
        if (text[i] === '\\' && i + 1 < text.length) i++;
        segment += text[i];
        i++;
      }
      if (text[i] !== '`') throw badRequest(`${where}: unclosed quote in field path "${text}".`);
      i++;
    } else {
      const next = text.indexOf('.', i);
      segment = text.slice(i, next === -1 ? text.length : next);
      i = next === -1 ? text.length : next;
      if (!simpleSegment.test(segment) && segment !== '__name__') {
        throw badRequest(`${where}: field path "${text}" needs quotes around "${segment}".`);
      }
    }
    // Only a quoted segment can be empty here; an unquoted one has already failed the pattern.
    if (segment === '') throw badRequest(`${where}: empty segment in field path "${text}".`);
    segments.push(segment);
    if (segments.length > maxSegments) {
      throw badRequest(`${where}: a field path holds at most ${maxSegments} segments.`);
    }
    if (i === text.length) break;
    if (text[i] !== '.') throw badRequest(`${where}: bad field path "${text}".`);
    i++;
    if (i === text.length) throw badRequest(`${where}: field path "${text}" ends with a dot.`);
  }
  return segments;
}

/** The canonical text of a path, quoting segments that need it. */
export function formatFieldPath(segments: readonly string[]): string {
  // Backslashes are doubled first; otherwise those added before backticks would be doubled too,
  // and parseFieldPath would not read the same segments back.
  return segments
    .map((s) =>
      simpleSegment.test(s) ? s : `\`${s.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``,
    )
    .join('.');
}

/**
 * Null means the value is not a map. A map without `fields` gives a new object that is not
 * attached to it, so a writer must attach it.
 */
function mapFields(value: RestValue | undefined): Fields | null {
  const map = value?.mapValue as { fields?: Fields } | undefined;
  if (!map || typeof map !== 'object') return null;
  return map.fields ?? {};
}

export function getField(fields: Fields, path: readonly string[]): RestValue | undefined {
  let current: Fields | null = fields;
  for (let i = 0; i < path.length - 1; i++) {
    current = mapFields(current[path[i] as string]);
    if (!current) return undefined;
  }
  return current[path[path.length - 1] as string];
}

/** Sets a value, making or replacing the maps on its way. Changes `fields` in place. */
export function setField(fields: Fields, path: readonly string[], value: RestValue): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const name = path[i] as string;
    let next = mapFields(current[name]);
    // A missing or non-map value gives way to a new map: setting `a.b` where `a` is an integer
    // discards the integer.
    if (!next) {
      next = {};
      current[name] = { mapValue: { fields: next } };
    } else {
      // Attaches the object that mapFields made for a map without `fields`; without this the write
      // would be lost.
      (current[name] as { mapValue: { fields?: Fields } }).mapValue.fields = next;
    }
    current = next;
  }
  current[path[path.length - 1] as string] = value;
}

/**
 * Does nothing when the way leads through a missing or non-map value; a parent map emptied by the
 * delete stays.
 */
export function deleteField(fields: Fields, path: readonly string[]): void {
  let current: Fields | null = fields;
  for (let i = 0; i < path.length - 1; i++) {
    current = mapFields(current[path[i] as string]);
    if (!current) return;
  }
  delete current[path[path.length - 1] as string];
}

/** Firestore's order of field paths: segment by segment, a prefix first. */
export function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    // UTF-8 bytes sort by code point, which `<` on UTF-16 strings does not: U+FF5E comes before
    // U+1F600 only here.
    if (x !== y) return Buffer.compare(Buffer.from(x, 'utf8'), Buffer.from(y, 'utf8'));
  }
  return a.length - b.length;
}
