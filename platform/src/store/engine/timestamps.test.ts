/*
 * Pins the text of server times: six fraction digits, the step into the next second, and times
 * before 1970, where -1 µs belongs to the last second of 1969.
 */
import { describe, expect, it } from 'vitest';
import { microsToTimestamp } from './timestamps.ts';

describe('server times as text', () => {
  it.each([
    [0, '1970-01-01T00:00:00.000000Z'],
    [1, '1970-01-01T00:00:00.000001Z'],
    [1_700_000_000_123_456, '2023-11-14T22:13:20.123456Z'],
    [1_700_000_000_999_999, '2023-11-14T22:13:20.999999Z'],
    [1_700_000_001_000_000, '2023-11-14T22:13:21.000000Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
  ])('%d µs is %s', (micros, text) => {
    expect(microsToTimestamp(micros)).toBe(text);
  });
});
