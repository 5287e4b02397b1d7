/*
 * Checks the count of placeholder tiles as plain state steps, without React or a clock. Each case
 * feeds a series of request counts and listed ids through the state and compares the count after
 * every step, so a tile that blinks out for a single step fails the case.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPendingDesigns,
  nextPendingDesigns,
  pendingTileCount,
  type PendingDesigns,
} from './pending-designs.ts';

type Change = [inFlight: number, listedIds: string[], tiles: number];

describe('pending design tiles', () => {
  it.each<{ name: string; start: PendingDesigns; changes: Change[] }>([
    {
      name: 'a request shows a tile at once, kept until its record is listed',
      start: initialPendingDesigns(0, []),
      changes: [
        [1, [], 1],
        // The record is stored and the request ends before the list has been reloaded.
        [0, [], 1],
        [0, ['new'], 0],
      ],
    },
    {
      name: 'records already listed take no tile',
      start: initialPendingDesigns(0, ['old']),
      changes: [
        [1, ['old'], 1],
        [0, ['old'], 1],
        [0, ['new', 'old'], 0],
        // A finished design leaves the list.
        [0, ['new'], 0],
      ],
    },
    {
      name: 'three requests side by side, their records arriving one reload at a time',
      start: initialPendingDesigns(0, []),
      changes: [
        [3, [], 3],
        [2, [], 3],
        [1, [], 3],
        [1, ['a', 'b'], 1],
        [0, ['a', 'b'], 1],
        [0, ['c', 'a', 'b'], 0],
      ],
    },
    {
      name: 'the first load of the list takes no tile',
      start: initialPendingDesigns(0, []),
      changes: [[0, ['a', 'b'], 0]],
    },
  ])('$name', ({ start, changes }) => {
    let pending = start;
    // Each step starts from the state the one before left. With three requests, `held` goes 0, 1,
    // 2, then max(0, 2 - 2) = 0 once 'a' and 'b' are listed, leaving 1 in flight + 0 held = 1
    // tile.
    const tiles = changes.map(([inFlight, ids]) => {
      pending = nextPendingDesigns(pending, inFlight, ids);
      return pendingTileCount(pending);
    });
    expect(tiles).toEqual(changes.map(([, , count]) => count));
  });
});
