/*
 * Pins how a length in centimetres or inches and a design's proportions turn into whole dots, and
 * how thin a line may get.
 */
import { describe, expect, it } from 'vitest';
import { minLineDots, stencilPixelSize } from './stencil-size.ts';

describe('the stencil size at 300 dpi', () => {
  it.each([
    [10, 'cm', 1024, 1536, 787, 1181],
    [10, 'cm', 1536, 1024, 1181, 787],
    [2.54, 'cm', 1024, 1024, 300, 300],
    [1, 'cm', 1024, 1024, 118, 118],
    [30, 'cm', 1024, 1024, 3543, 3543],
    [4, 'in', 1024, 1024, 1200, 1200],
    [0.5, 'in', 832, 1216, 103, 150],
    [12, 'in', 1216, 832, 3600, 2463],
  ] as const)(
    '%f %s of a %i x %i design makes %i x %i dots',
    (value, unit, width, height, dotsWide, dotsHigh) => {
      expect(stencilPixelSize({ value, unit }, { width, height })).toEqual({
        width: dotsWide,
        height: dotsHigh,
      });
    },
  );

  // 0.5 / 25.4 * 300 is about 5.906; rounding up keeps the minimum from falling below 0.5 mm.
  it('holds no line under half a millimetre: 6 dots', () => {
    expect(minLineDots).toBe(6);
  });
});
