/*
 * Checks the arithmetic of the grid without a DOM: the size of a tile, the column it falls into,
 * and which tiles a band of the page touches. Places are compared as pairs of column and top. The
 * two faster paths, placing page by page and searching a band, are each held against a plain one:
 * placing everything at once, and looking at every tile.
 */
import { describe, expect, it } from 'vitest';
import {
  masonryColumnWidth,
  noPlacement,
  placeMoreTiles,
  placesOf,
  placeTiles,
  tileHeight,
  tilesInBand,
  type Placement,
  type TilePlace,
} from './masonry-layout.ts';

describe('tileHeight', () => {
  // The height is the column width times height over width: 512 by 1024 in a column of 100 gives
  // 200. A side that is zero or negative gives no usable ratio, so the tile is square.
  it.each([
    [{ width: 1024, height: 1024 }, 100, 100],
    [{ width: 512, height: 1024 }, 100, 200],
    [{ width: 1024, height: 512 }, 100, 50],
    [{ width: 0, height: 768 }, 100, 100],
    [{ width: 768, height: 0 }, 100, 100],
    [{ width: -3, height: 768 }, 100, 100],
  ])('%j at a column of %d is %d high', (size, column, height) => {
    expect(tileHeight(size, column)).toBe(height);
  });

  it('leaves 8 between three columns', () => {
    // Two gaps of 8 leave 342 of the 358, which is 114 for each column.
    expect(masonryColumnWidth(358)).toBe(114);
  });
});

describe('placeTiles', () => {
  // In 'then the shortest column' the first three end at 100, 50 and 70. The fourth goes under the
  // 50, at 58, and ends at 88; the fifth then finds 70 the shortest and starts at 78. In the last
  // row the fourth tile meets two columns ending at 40 and takes the one filled first.
  it.each([
    ['nothing', [], []],
    [
      'fills the top left to right',
      [100, 50, 70],
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'then the shortest column',
      [100, 50, 70, 30, 30],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 58],
        [2, 78],
      ],
    ],
    [
      'of equal columns, the one filled first',
      [50, 50, 50, 50, 50, 50],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 58],
        [1, 58],
        [2, 58],
      ],
    ],
    [
      'ties go to the column whose last tile came first',
      [100, 40, 40, 52, 10],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 48],
        [2, 48],
      ],
    ],
  ])('%s', (_case, heights, places) => {
    expect(placeTiles(heights).map(({ lane, top }) => [lane, top])).toEqual(places);
  });

  it("places tiles from the photos' ratios, each into the shortest column so far", () => {
    const column = 114;
    const sizes = [
      { width: 1024, height: 1024 },
      { width: 832, height: 1216 },
      { width: 1216, height: 832 },
      { width: 640, height: 1536 },
      { width: 0, height: 0 },
    ];
    const places = placeTiles(sizes.map((size) => tileHeight(size, column)));
    // The heights are about 114, 167, 78, 274 and 114. The fourth tile goes under the 78 and makes
    // that column the longest, so the fifth returns to column 0.
    expect(places.map(({ lane }) => lane)).toEqual([0, 1, 2, 2, 0]);
    expect(places[3]?.top).toBeCloseTo((column * 832) / 1216 + 8);
    expect(places[4]?.top).toBe(column + 8);
  });
});

describe('placeMoreTiles', () => {
  // Heights of every kind: portraits, landscapes, one far taller than the rest, squares.
  const heights = Array.from({ length: 200 }, (_, i) => [114, 166, 78, 274, 900, 114][i % 6] ?? 0);

  // 3 does not divide 200, so its last page is short, and 199 leaves a page of a single tile. The
  // column ends and the order of ties must carry over from page to page.
  it.each([[1], [3], [40], [199]])(
    'placing the tiles in pages of %d puts each where placing them at once does',
    (pageSize) => {
      let placement = noPlacement;
      for (let from = 0; from < heights.length; from += pageSize) {
        placement = placeMoreTiles(placement, heights.slice(from, from + pageSize));
      }
      expect(placesOf(placement)).toEqual(placeTiles(heights));
    },
  );

  it('leaves the placement it extends as it was, however often it is extended', () => {
    // Replaces the stored columns with the places read from them, so the comparison is about what
    // a caller can see, not how it is kept.
    const seen = (placement: Placement) => ({ ...placement, columns: placesOf(placement) });
    const first = placeMoreTiles(noPlacement, [100, 50, 70]);
    // A deep copy: a change made in place to `first` would otherwise change `kept` as well and go
    // unnoticed.
    const kept = structuredClone(seen(first));
    const longer = placeMoreTiles(first, [30, 30]);
    // Branches off the same `first` again; the two 30s already added for `longer` must not appear
    // here.
    const other = placeMoreTiles(first, [500]);
    expect(seen(first)).toEqual(kept);
    expect(placesOf(longer)).toEqual(placeTiles([100, 50, 70, 30, 30]));
    expect(placesOf(other)).toEqual(placeTiles([100, 50, 70, 500]));
    // `longer` must still extend correctly after `other` was made from their common start.
    expect(placesOf(placeMoreTiles(longer, [1]))).toEqual(placeTiles([100, 50, 70, 30, 30, 1]));
  });

  it('knows the grid height and the tallest tile', () => {
    expect(placeMoreTiles(noPlacement, [50, 300, 20])).toMatchObject({ height: 300, tallest: 300 });
    // Thirty equal tiles make ten rows: nine of 108 with their gap, and a last one of 100 with no
    // gap below it, 1072 in all.
    expect(
      placeMoreTiles(
        noPlacement,
        Array.from({ length: 30 }, () => 100),
      ).height,
    ).toBe(9 * 108 + 100);
    expect(noPlacement.height).toBe(0);
  });
});

describe('the grid in view', () => {
  // Three columns of 100-high tiles: rows start at 0, 108, 216, ...
  const placement = placeMoreTiles(
    noPlacement,
    Array.from({ length: 30 }, () => 100),
  );

  // Row 0 ends at 100 and row 1 starts at 108, so 101 to 107 touches nothing. The last row runs
  // from 972 to 1072 and the one before it ends at 964, so 980 finds only the last.
  it.each([
    ['the top rows', 0, 150, [0, 1, 2, 3, 4, 5]],
    ['a band inside one row', 220, 240, [6, 7, 8]],
    ['the gap between two rows touches neither', 101, 107, []],
    ['past the end', 5000, 6000, []],
    ['the last row', 980, 1100, [27, 28, 29]],
  ])('%s', (_case, top, bottom, indices) => {
    expect(tilesInBand(placement, top, bottom)).toEqual(indices);
  });

  /** Every tile that reaches into the band, looked at one by one. */
  const everyTileIn = (places: readonly TilePlace[], top: number, bottom: number) =>
    places.flatMap((place, index) =>
      place.top + place.height >= top && place.top <= bottom ? [index] : [],
    );

  // The 900-high tiles are the hard case: one can start far above the band and still reach into
  // it, past shorter tiles that ended earlier.
  it('finds what looking at every tile finds, among tiles of mixed heights', () => {
    const mixed = placeMoreTiles(
      noPlacement,
      Array.from({ length: 300 }, (_, i) => [114, 166, 78, 274, 900, 114, 40][i % 7] ?? 0),
    );
    // Starts above the grid and runs on past its end, so bands that touch no tile are compared
    // too.
    for (let top = -200; top < mixed.height + 200; top += 37) {
      // A span of 0 is a single line. 2532 is three times 844, the proportion the grid asks for
      // with one viewport kept on either side.
      for (const span of [0, 10, 844, 2532]) {
        expect(tilesInBand(mixed, top, top + span)).toEqual(
          everyTileIn(placesOf(mixed), top, top + span),
        );
      }
    }
  });
});
