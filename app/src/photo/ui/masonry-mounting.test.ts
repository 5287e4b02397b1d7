import { describe, expect, it } from 'vitest';
import { noPlacement, placeMoreTiles, placesOf } from './masonry-layout.ts';
import {
  isNearView,
  maxParkedSlots,
  nextTileSlots,
  noTileSlots,
  tilesToShow,
  type TileSlots,
} from './masonry-mounting.ts';

describe('tilesToShow', () => {
  // Three columns of 100-high tiles: rows start at 0, 108, 216, ...
  const places = placesOf(
    placeMoreTiles(
      noPlacement,
      Array.from({ length: 30 }, () => 100),
    ),
  );
  const placeOf = (index: number) => places[index];
  const view = { top: 216, bottom: 316 };
  const wanted = [3, 4, 5, 6, 7, 8, 9, 10, 11];

  it.each([
    ['nothing shown: the row in view first', [], 3, [6, 7, 8]],
    ['then the rows next to it, the one above first', [6, 7, 8], 4, [3, 4, 5, 6, 7, 8, 9]],
    ['a budget as large as what is missing shows it all', [], 9, wanted],
    ['tiles no longer wanted leave at once', [0, 1, 2, 6, 7], 0, [6, 7]],
    ['no budget adds nothing', [], 0, []],
  ])('%s', (_case, shown, budget, expected) => {
    expect(tilesToShow(shown, wanted, placeOf, view, budget)).toEqual(expected);
  });

  it('shows every wanted tile after enough frames, each frame within its budget', () => {
    let shown: number[] = [];
    for (let frame = 0; frame < 3; frame++) {
      const next = tilesToShow(shown, wanted, placeOf, view, 4);
      expect(next.filter((index) => !shown.includes(index)).length).toBeLessThanOrEqual(4);
      shown = next;
    }
    expect(shown).toEqual(wanted);
  });
});

describe('isNearView', () => {
  const view = { top: 1000, bottom: 1800 };
  it.each([
    ['a tile in the view', { lane: 0, top: 1200, height: 100 }, true],
    ['a tile reaching into it from above', { lane: 1, top: 900, height: 150 }, true],
    ['a tile within the margin under it', { lane: 0, top: 1900, height: 100 }, true],
    ['a tile past the margin under it', { lane: 2, top: 1901, height: 100 }, false],
    ['a tile past the margin above it', { lane: 0, top: 700, height: 199 }, false],
  ])('%s: %s', (_case, place, near) => {
    expect(isNearView(place, view, 100)).toBe(near);
  });
});

describe('nextTileSlots', () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, at) => from + at);
  /** The slots in page order: the parked ones, then the shown ones in index order. */
  const pageOrder = (slots: TileSlots) => [
    ...slots.parked.map(({ slot }) => slot),
    ...slots.slots.values(),
  ];
  /**
   * The slots a keyed list moves going from `before` to `after`, as React places them: one
   * whose old place comes before that of one already placed is moved.
   */
  const moved = (before: readonly number[], after: readonly number[]) => {
    const oldPlace = new Map(before.map((slot, place) => [slot, place]));
    const moves = new Set<number>();
    let lastPlaced = -1;
    for (const slot of after) {
      const place = oldPlace.get(slot);
      if (place === undefined) continue;
      if (place < lastPlaced) moves.add(slot);
      else lastPlaced = place;
    }
    return moves;
  };
  /** Runs the steps from none, checking what must hold at each, and returns every state. */
  const run = (steps: readonly (readonly number[])[]) => {
    const states = [noTileSlots];
    for (const indices of steps) {
      const before = states.at(-1)!;
      const after = nextTileSlots(before, indices);
      const order = pageOrder(after);
      expect([...after.slots.keys()]).toEqual(indices);
      expect(new Set(order).size).toBe(order.length);
      expect(after.parked.length).toBeLessThanOrEqual(maxParkedSlots);
      const moves = moved(pageOrder(before), order);
      for (const index of indices) {
        const slot = before.slots.get(index);
        if (slot === undefined) continue;
        expect(after.slots.get(index), `tile ${index} keeps its slot`).toBe(slot);
        expect(moves.has(slot), `tile ${index} stays where it is in the page`).toBe(false);
      }
      states.push(after);
    }
    return states;
  };

  it('a scroll down fills the slots of the tiles it dropped, even a frame later', () => {
    const [, first, dropped, filled] = run([range(0, 9), range(3, 9), range(3, 12)]);
    expect(dropped!.parked.map(({ slot }) => slot)).toEqual(
      [0, 1, 2].map((i) => first!.slots.get(i)),
    );
    expect([9, 10, 11].map((index) => filled!.slots.get(index))).toEqual([0, 1, 2]);
    expect(filled!.parked).toEqual([]);
    expect(filled!.next).toBe(9);
  });

  it('a jump away fills the slots of the tiles it left, and moves none of them', () => {
    const [, first, jumped] = run([range(0, 9), range(100, 106)]);
    expect([...jumped!.slots.values()]).toEqual([3, 4, 5, 6, 7, 8]);
    expect(moved(pageOrder(first!), pageOrder(jumped!))).toEqual(new Set());
    expect(jumped!.parked.map(({ index }) => index)).toEqual([0, 1, 2]);
  });

  it('a scroll up fills the parked slots and lets the tiles it dropped at the end go', () => {
    const [, , , up] = run([range(0, 9), range(3, 9), range(0, 6)]);
    expect([0, 1, 2].map((index) => up!.slots.get(index))).toEqual([0, 1, 2]);
    expect(up!.parked).toEqual([]);
    const [, , , , again] = run([range(0, 9), range(3, 12), range(6, 12), range(3, 9)]);
    // 9, 10 and 11 went from the end: 3, 4 and 5 come back in the slots parked at the front.
    expect(again!.parked).toEqual([]);
    expect(again!.next).toBe(9);
  });

  it(`keeps at most ${maxParkedSlots} slots parked, the latest`, () => {
    const [, , far] = run([range(0, 40), range(39, 40)]);
    expect(far!.parked.map(({ index }) => index)).toEqual(range(39 - maxParkedSlots, 39));
  });
});
