/*
 * Checks which tiles are put in the page next and when a tile counts as near the viewport. The
 * tiles come from the real placement code, so the expected indices follow from its row positions.
 */
import { describe, expect, it } from 'vitest';
import { noPlacement, placeMoreTiles, placesOf } from './masonry-layout.ts';
import { isNearView, tilesToShow } from './masonry-mounting.ts';

describe('tilesToShow', () => {
  // Three columns of 100-high tiles: rows start at 0, 108, 216, ...
  const places = placesOf(
    placeMoreTiles(
      noPlacement,
      Array.from({ length: 30 }, () => 100),
    ),
  );
  const placeOf = (index: number) => places[index];
  // Exactly the third row, tiles 6 to 8. The rows above and below, 3 to 5 and 9 to 11, both lie 8
  // px away (216 - 208 and 324 - 316), so the lower index decides between them.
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
    // Nine tiles at four a frame need three frames: 6, 7, 8, 3, then 4, 5, 9, 10, then 11.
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
  // With a margin of 100 the limit itself counts as near: a top of 1900 is 100 under the view,
  // 1901 is 101, and a tile ending at 899 is 101 above it.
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
