/*
 * Checks that a pixel size finds a preset only when both sides match, and that the lookup returns
 * the shared preset objects, not copies.
 */
import { describe, expect, it } from 'vitest';
import { dimensionSDXLDefault, getImageDimension, imageDimensionsSDXL } from './image-dimension.ts';

describe('getImageDimension', () => {
  // 1216 x 832 gives 2 and 832 x 1216 gives 7, so orientation counts.
  it.each([
    [1216, 832, 2],
    [896, 1152, 8],
    [1024, 1024, 0],
    [1000, 1000, 0],
    [832, 1216, 7],
    [1216, 1216, 0],
  ])('a photo of %i x %i has preset %i', (width, height, id) => {
    expect(getImageDimension({ width, height }).id).toBe(id);
  });

  it('hands out the presets themselves, the default first', () => {
    expect(getImageDimension({ width: 1, height: 1 })).toBe(dimensionSDXLDefault);
    expect(imageDimensionsSDXL[0]).toBe(dimensionSDXLDefault);
    expect(getImageDimension({ width: 1344, height: 768 })).toBe(imageDimensionsSDXL[3]);
  });
});
