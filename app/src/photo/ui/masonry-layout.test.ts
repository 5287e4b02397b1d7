import { Virtualizer, observeElementRect, type VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { masonryColumnWidth, masonryGap, placeTiles, tileHeight } from './masonry-layout.ts';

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

  it('puts every tile where the virtualised grid puts it', () => {
    const heights = [120, 60, 200, 80, 80, 150, 40, 90, 110, 70, 130, 50, 60, 60, 60];
    const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
      count: heights.length,
      getScrollElement: () => null,
      estimateSize: (index) => heights[index] ?? 0,
      lanes: 3,
      gap: masonryGap,
      laneAssignmentMode: 'measured',
      scrollToFn: () => {},
      observeElementRect,
      observeElementOffset: () => () => {},
    });
    // Asking for the total size works out every tile's place.
    virtualizer.getTotalSize();
    const measured = virtualizer.measurementsCache.map(({ lane, start }: VirtualItem) => ({
      lane,
      top: start,
    }));
    expect(measured).toEqual(placeTiles(heights).map(({ lane, top }) => ({ lane, top })));
  });
});
