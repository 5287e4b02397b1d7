/*
 * Checks three layout helpers as plain functions, with no rendering: fitting a ratio into a box,
 * writing a ratio as text, and deciding how far a wheel turn moves a sideways strip. The tables
 * hold inputs followed by the expected result.
 */
import { describe, expect, it } from 'vitest';
import { imageDimensionsSDXL } from '../data/image-dimension.ts';
import { ratioButtonText } from './ratio-button.tsx';
import { ratioBox } from './ratio-box.ts';
import { sidewaysWheelDelta } from './sideways-wheel.ts';

describe('ratioBox', () => {
  it.each([
    // The ratio button's rectangle: at most 30 wide and 20 high.
    [1, 1, 30, 20, 20, 20],
    [12, 5, 30, 20, 30, 12.5],
    [13, 19, 30, 20, 13.68, 20],
    // A picker cell's rectangle: 20 high, as wide as the ratio makes it.
    [12, 5, Infinity, 20, 48, 20],
    [5, 12, Infinity, 20, 8.33, 20],
  ])('%d:%d inside %d x %d is %d x %d', (rw, rh, maxWidth, maxHeight, width, height) => {
    // The smaller of the two scales wins. For 13:19 in 30 x 20 these are 30/13 = 2.31 and 20/19 =
    // 1.053, so the width is 13 x 1.053 = 13.68. An infinite width leaves the height to decide.
    const box = ratioBox(rw, rh, { width: maxWidth, height: maxHeight });
    expect(box.width).toBeCloseTo(width, 2);
    expect(box.height).toBeCloseTo(height, 2);
  });
});

describe('ratioButtonText', () => {
  it('writes the terms as shown, not reduced from the pixels', () => {
    // The whole list is compared, so adding or reordering presets fails here as well as changing a
    // term.
    expect(imageDimensionsSDXL.map(ratioButtonText)).toEqual([
      'Ratio: 1 x 1',
      'Ratio: 9 x 7',
      'Ratio: 19 x 13',
      'Ratio: 7 x 4',
      'Ratio: 12 x 5',
      'Ratio: 5 x 12',
      'Ratio: 4 x 7',
      'Ratio: 13 x 19',
      'Ratio: 7 x 9',
    ]);
  });
});

describe('sidewaysWheelDelta', () => {
  // The strip can scroll by at most 1000 - 390 = 610, which is the scrollLeft of the rows at the
  // end.
  const strip = { scrollWidth: 1000, clientWidth: 390 };
  it.each([
    ['down at the start moves right', 0, 100, 0, 100],
    ['up at the start is left to the page', 0, -100, 0, 0],
    ['down at the end is left to the page', 0, 100, 610, 0],
    ['up at the end moves left', 0, -100, 610, -100],
    ['a sideways turn is left to the browser', 80, 10, 300, 0],
  ])('%s', (_case, deltaX, deltaY, scrollLeft, expected) => {
    expect(sidewaysWheelDelta({ ...strip, deltaX, deltaY, scrollLeft })).toBe(expected);
  });
});
