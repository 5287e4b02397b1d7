/*
 * Pins the one-day limit against a fixed `now`: an age of exactly 86,400,000 ms counts as expired,
 * one millisecond less does not.
 */
import { describe, expect, it } from 'vitest';
import { isExpiredAt } from './photo-expiry.ts';

const now = 1_750_000_000_000;
const day = 86_400_000;

describe('isExpiredAt', () => {
  it.each([
    ['a fresh photo', String(now - 1000), false],
    ['one millisecond short of a day', String(now - day + 1), false],
    ['exactly a day', String(now - day), true],
    ['25 hours', String(now - 25 * 3600_000), true],
    ['a time in the future', String(now + day), false],
  ])('%s', (_case, createdAt, expired) => {
    expect(isExpiredAt(createdAt, now)).toBe(expired);
  });

  // `Number` would accept '1.5e12', so the digits-only check has to raise first.
  it.each(['', 'yesterday', '1.5e12', '17500 00000000'])('refuses created_at %j', (createdAt) => {
    expect(() => isExpiredAt(createdAt, now)).toThrow(TypeError);
  });
});
