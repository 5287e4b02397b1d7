import type { Fields, RestValue } from '../document-store.ts';
import { numericId } from './document-name.ts';
import { parseTimestamp } from './timestamps.ts';

/*
 * Values are compared through a byte encoding that orders as Firestore orders values: by kind
 * (null, boolean, number, timestamp, string, bytes, reference, geo point, array, map), then by
 * value, texts by their UTF-8 bytes. The same bytes sit in SQLite's indexed columns, where the
 * BINARY comparison of blobs gives that order, and equal bytes mean equal values (1 == 1.0).
 * Every encoding is prefix-free, so arrays and maps compare element by element.
 */

const tag = {
  null: 0x10,
  boolean: 0x20,
  nan: 0x30,
  number: 0x31,
  timestamp: 0x40,
  string: 0x50,
  bytes: 0x60,
  reference: 0x70,
  geoPoint: 0x80,
  array: 0x90,
  map: 0xa0,
} as const;

const end = 0x00;
// Firestore's earliest timestamp is year 1; shifting by it keeps seconds non-negative.
const secondsShift = 62135596800;

class KeyWriter {
  private buffer = Buffer.allocUnsafe(64);
  length = 0;

  private room(size: number) {
    if (this.length + size <= this.buffer.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + size));
    this.buffer.copy(bigger, 0, 0, this.length);
    this.buffer = bigger;
  }

  byte(value: number) {
    this.room(1);
    this.buffer[this.length++] = value;
  }

  double(value: number) {
    this.room(8);
    const at = this.length;
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, at);
    const first = this.buffer[at] as number;
    if (first & 0x80) {
      for (let i = at; i < at + 8; i++) this.buffer[i] = ~(this.buffer[i] as number) & 0xff;
    } else {
      this.buffer[at] = first | 0x80;
    }
    this.length += 8;
  }

  /** A signed 64-bit integer whose bytes order as the numbers do. */
  int64(value: bigint) {
    this.room(8);
    this.buffer.writeBigUInt64BE(BigInt.asUintN(64, value) ^ (1n << 63n), this.length);
    this.length += 8;
  }

  uint(value: number, bytes: number) {
    this.room(bytes);
    this.buffer.writeUIntBE(value, this.length, bytes);
    this.length += bytes;
  }

  /** Bytes with 0x00 escaped, then a terminator that sorts below every continuation. */
  escaped(bytes: Buffer) {
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buffer[this.length++] = b;
      if (b === 0) this.buffer[this.length++] = 0xff;
    }
    this.buffer[this.length++] = 0x00;
    this.buffer[this.length++] = 0x01;
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

function utf8Compare(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

function write(out: KeyWriter, value: RestValue): void {
  if ('nullValue' in value) return out.byte(tag.null);
  if (typeof value.booleanValue === 'boolean') {
    out.byte(tag.boolean);
    return out.byte(value.booleanValue ? 1 : 0);
  }
  if (typeof value.integerValue === 'string' || 'doubleValue' in value) {
    const n = Number(value.integerValue ?? value.doubleValue);
    if (Number.isNaN(n)) return out.byte(tag.nan);
    out.byte(tag.number);
    return out.double(n);
  }
  if (typeof value.timestampValue === 'string') {
    const instant = parseTimestamp(value.timestampValue) ?? { seconds: 0, nanos: 0 };
    out.byte(tag.timestamp);
    out.uint(instant.seconds + secondsShift, 6);
    return out.uint(instant.nanos, 4);
  }
  if (typeof value.stringValue === 'string') {
    out.byte(tag.string);
    return out.escaped(Buffer.from(value.stringValue, 'utf8'));
  }
  if (typeof value.bytesValue === 'string') {
    out.byte(tag.bytes);
    return out.escaped(Buffer.from(value.bytesValue, 'base64'));
  }
  if (typeof value.referenceValue === 'string') {
    out.byte(tag.reference);
    for (const segment of value.referenceValue.split('/')) {
      const n = numericId(segment);
      if (n === null) {
        out.escaped(Buffer.from(segment, 'utf8'));
      } else {
        // Below every escaped text, the shortest of which starts 0x00 0x01.
        out.byte(0);
        out.byte(0);
        out.int64(n);
      }
    }
    out.byte(end);
    return out.byte(end);
  }
  if (value.geoPointValue && typeof value.geoPointValue === 'object') {
    const point = value.geoPointValue as { latitude?: number; longitude?: number };
    out.byte(tag.geoPoint);
    out.double(point.latitude ?? 0);
    return out.double(point.longitude ?? 0);
  }
  if (value.arrayValue && typeof value.arrayValue === 'object') {
    out.byte(tag.array);
    for (const item of (value.arrayValue as { values?: RestValue[] }).values ?? [])
      write(out, item);
    return out.byte(end);
  }
  if (value.mapValue && typeof value.mapValue === 'object') {
    const fields = (value.mapValue as { fields?: Fields }).fields ?? {};
    out.byte(tag.map);
    for (const name of Object.keys(fields).sort(utf8Compare)) {
      out.escaped(Buffer.from(name, 'utf8'));
      write(out, fields[name] as RestValue);
    }
    return out.byte(end);
  }
  throw new Error(`Not a stored value: ${JSON.stringify(value)}`);
}

const nullKey = Buffer.from([tag.null]);
const falseKey = Buffer.from([tag.boolean, 0]);
const trueKey = Buffer.from([tag.boolean, 1]);
// "P" is the string tag; its terminator follows the text.
const stringTag = String.fromCharCode(tag.string);

/** The ordering bytes of a value; callers must not change the buffer. */
export function sortKey(value: RestValue): Buffer {
  // The kinds indexes hold most, without the general writer: bulk loads key millions of them.
  const text = value.stringValue;
  if (typeof text === 'string' && !text.includes('\0')) {
    return Buffer.from(`${stringTag}${text}\0\x01`, 'utf8');
  }
  if (typeof value.booleanValue === 'boolean') return value.booleanValue ? trueKey : falseKey;
  if ('nullValue' in value) return nullKey;
  const out = new KeyWriter();
  write(out, value);
  return out.result();
}

/** The kind of value a key holds, NaN counted among the numbers, for range comparisons. */
export function typeClass(key: Buffer): number {
  const kind = key[0] as number;
  return kind === tag.nan ? tag.number : kind;
}

/** Firestore's order of two values: negative, zero or positive. */
export function compareValues(a: RestValue, b: RestValue): number {
  return Buffer.compare(sortKey(a), sortKey(b));
}
