import { describe, expect, it } from 'vitest';
import {
  gridHeight,
  masonryColumnWidth,
  placeTiles,
  tileHeight,
  tilesInBand,
} from './masonry-layout.ts';

describe('tileHeight', () => {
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
    expect(masonryColumnWidth(358)).toBe(114);
  });
});

describe('placeTiles', () => {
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
    expect(places.map(({ lane }) => lane)).toEqual([0, 1, 2, 2, 0]);
    expect(places[3]?.top).toBeCloseTo((column * 832) / 1216 + 8);
    expect(places[4]?.top).toBe(column + 8);
  });
});

describe('the grid in view', () => {
  // Three columns of 100-high tiles: rows start at 0, 108, 216, ...
  const places = placeTiles(Array.from({ length: 30 }, () => 100));

  it('is as tall as its longest column', () => {
    expect(gridHeight(places)).toBe(9 * 108 + 100);
    expect(gridHeight(placeTiles([50, 300, 20]))).toBe(300);
    expect(gridHeight([])).toBe(0);
  });

  it.each([
    ['the top rows', 0, 150, [0, 1, 2, 3, 4, 5]],
    ['a band inside one row', 220, 240, [6, 7, 8]],
    ['the gap between two rows touches neither', 101, 107, []],
    ['past the end', 5000, 6000, []],
    ['the last row', 980, 1100, [27, 28, 29]],
  ])('%s', (_case, top, bottom, indices) => {
    expect(tilesInBand(places, top, bottom)).toEqual(indices);
  });
});
