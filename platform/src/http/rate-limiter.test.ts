/*
 * Drives the limiter with a hand-moved clock, so window edges are tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter.ts';

function limiterAt(perMinute: number) {
  let now = 1_000_000;
  const limiter = new RateLimiter(perMinute, () => now);
  return { limiter, advance: (ms: number) => (now += ms) };
}

describe('RateLimiter', () => {
  it('lets the limit through, then says how long to wait', () => {
    const { limiter, advance } = limiterAt(3);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 0]);
    advance(15_000);
    // The window opened at the first call, so 60 less 15 leaves 45 seconds; `b` has its own count.
    expect(limiter.take('a')).toBe(45);
    expect(limiter.take('b')).toBe(0);
  });

  // One millisecond left still rounds up to a full second; at exactly 60,000 a new window opens.
  it.each([
    ['just before the window ends', 59_999, 1],
    ['when the window ends', 60_000, 0],
  ])('%s', (_name, later, expected) => {
    const { limiter, advance } = limiterAt(1);
    limiter.take('a');
    advance(later);
    expect(limiter.take('a')).toBe(expected);
  });

  it('never limits when the limit is 0', () => {
    const { limiter } = limiterAt(0);
    expect(Array.from({ length: 1000 }, () => limiter.take('a')).every((wait) => wait === 0)).toBe(
      true,
    );
  });
});
