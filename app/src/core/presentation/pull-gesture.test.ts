/*
 * Sends each drag length through pullDistance and hands the result to releaseRefreshes, so
 * distance and decision are checked as one chain: a 128 px drag shows 64, which just reaches the
 * trigger.
 */
import { describe, expect, it } from 'vitest';
import { maxPullPx, pullDistance, refreshTriggerPx, releaseRefreshes } from './pull-gesture.ts';

describe('the pull-to-refresh gesture', () => {
  it.each([
    ['an upward drag', -40, 0, false],
    ['no drag', 0, 0, false],
    ['a short pull', 60, 30, false],
    ['just enough', refreshTriggerPx * 2, refreshTriggerPx, true],
    ['a long pull, held at the limit', 1000, maxPullPx, true],
    ['a broken reading', Number.NaN, 0, false],
  ])('%s', (_case, drag, distance, refreshes) => {
    expect(pullDistance(drag)).toBe(distance);
    expect(releaseRefreshes(pullDistance(drag))).toBe(refreshes);
  });
});
