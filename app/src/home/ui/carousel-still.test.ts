/*
 * Checks the still positions as plain numbers, without a DOM, for 240-wide pages.
 */
import { describe, expect, it } from 'vitest';
import { carouselStill } from './carousel-still.ts';

describe('carouselStill', () => {
  // At 1000 wide the gap is (1000 - 240) / 2 = 380, and ceil(380 / 240) = 2 pages come round; a
  // single page is capped at 1 - 1 = 0.
  it.each([
    // A phone: the first page centred, the last one filling the gap on its left.
    ['a phone', 390, 4, { rowOffset: 75, pagesBroughtRound: 1, pageShift: -960 }],
    [
      'a wide screen needs two pages on the left',
      1000,
      8,
      { rowOffset: 380, pagesBroughtRound: 2, pageShift: -1920 },
    ],
    [
      'a viewport no wider than a page has no gap',
      240,
      3,
      { rowOffset: 0, pagesBroughtRound: 0, pageShift: -720 },
    ],
    [
      'a single page is never brought round',
      390,
      1,
      { rowOffset: 75, pagesBroughtRound: 0, pageShift: -240 },
    ],
  ])('%s', (_name, viewportWidth, pageCount, expected) => {
    expect(carouselStill(viewportWidth, 240, pageCount)).toEqual(expected);
  });
});
