/*
 * Checks the geometry that places a design on a photo: the starting position, drags, pinches, keys
 * and the conversion between pixels and centimetres. Most cases begin from one shared transform,
 * which the functions leave unchanged because they return new objects. Positions are in photo
 * pixels, and scale is photo pixels per design pixel.
 */
import { describe, expect, it } from 'vitest';
import {
  drag,
  initialTransform,
  keyMove,
  pinch,
  pixelsPerCm,
  scaleBounds,
  scaleForSize,
  sizeOnBodyCm,
  type LayerTransform,
} from './try-on-transform.ts';

const photo = { width: 3000, height: 4000 };
const design = { width: 1024, height: 1536 };
/**
 * One unit is 4000 / 1536, about 2.604, so the scale may run from about 0.13 to 10.42; the scales
 * of 1 and 2 expected below are not clamped.
 */
const bounds = scaleBounds(photo, design);
const start: LayerTransform = { x: 1500, y: 2000, scale: 1, rotation: 0 };

/**
 * Compares with a tolerance because the sines and cosines of a turn leave tiny remainders that
 * exact equality would reject.
 */
function close(actual: LayerTransform, expected: LayerTransform) {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
  expect(actual.scale).toBeCloseTo(expected.scale, 6);
  expect(actual.rotation).toBeCloseTo(expected.rotation, 6);
}

describe('the try-on layer', () => {
  it('starts centred, its longer side half the photo’s shorter one', () => {
    const t = initialTransform(photo, design);
    expect(t).toMatchObject({ x: 1500, y: 2000, rotation: 0 });
    expect(Math.max(design.width, design.height) * t.scale).toBeCloseTo(1500, 6);
  });

  it('moves by a drag', () => {
    expect(drag(start, { x: 30, y: -12 })).toEqual({ ...start, x: 1530, y: 1988 });
  });

  // In the last row the midpoint goes from 1100 to 1200 and the scale doubles. The centre lay 400
  // right of the old midpoint, so it ends 800 right of the new one, at 2000.
  it.each([
    [
      'spread apart about the centre: scales, stays',
      [
        { x: 1400, y: 2000 },
        { x: 1600, y: 2000 },
      ],
      [
        { x: 1300, y: 2000 },
        { x: 1700, y: 2000 },
      ],
      { x: 1500, y: 2000, scale: 2, rotation: 0 },
    ],
    [
      'twisted a quarter about the centre: turns, stays',
      [
        { x: 1400, y: 2000 },
        { x: 1600, y: 2000 },
      ],
      [
        { x: 1500, y: 1900 },
        { x: 1500, y: 2100 },
      ],
      { x: 1500, y: 2000, scale: 1, rotation: Math.PI / 2 },
    ],
    [
      'both moved alike: moves only',
      [
        { x: 1400, y: 2000 },
        { x: 1600, y: 2000 },
      ],
      [
        { x: 1450, y: 2100 },
        { x: 1650, y: 2100 },
      ],
      { x: 1550, y: 2100, scale: 1, rotation: 0 },
    ],
    [
      'spread about a point off the centre: the point stays put under the fingers',
      [
        { x: 1000, y: 2000 },
        { x: 1200, y: 2000 },
      ],
      [
        { x: 1000, y: 2000 },
        { x: 1400, y: 2000 },
      ],
      { x: 2000, y: 2000, scale: 2, rotation: 0 },
    ],
  ] as const)('pinched, %s', (_name, from, to, expected) => {
    close(pinch(start, from, to, bounds), expected);
  });

  // The fingers close from 1000 pixels to 1, asking for a scale of 0.001, which is raised to the
  // lower bound.
  it('keeps a pinch within the scale bounds', () => {
    const squeezed = pinch(
      start,
      [
        { x: 0, y: 0 },
        { x: 1000, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      bounds,
    );
    expect(squeezed.scale).toBeCloseTo(bounds.min, 9);
  });

  // One screen pixel counts as 2 photo pixels here, so an arrow moves 10 * 2 = 20, or 1 * 2 = 2
  // with shift. A turn is 5 degrees, or pi / 36.
  it.each([
    ['ArrowRight', false, { x: 1520 }],
    ['ArrowLeft', true, { x: 1498 }],
    ['ArrowUp', false, { y: 1980 }],
    ['ArrowDown', false, { y: 2020 }],
    ['+', false, { scale: 1.05 }],
    ['-', false, { scale: 1 / 1.05 }],
    [']', false, { rotation: Math.PI / 36 }],
    ['[', false, { rotation: -Math.PI / 36 }],
  ] as const)('answers %s (shift %s) with %o', (key, shift, change) => {
    close(keyMove(start, key, shift, 2, bounds) as LayerTransform, { ...start, ...change });
  });

  it('ignores other keys', () => {
    expect(keyMove(start, 'a', false, 1, bounds)).toBeNull();
  });

  // The taps lie 300 and 400 pixels apart along the axes, so 500 in a line; over 5 cm that is 100
  // per cm. At scale 0.5 the longer side covers 768 pixels, or 7.68 cm. Coinciding taps or a zero
  // length give null, as no ratio exists.
  it('measures the body from two taps a known length apart, both ways', () => {
    const perCm = pixelsPerCm({ x: 100, y: 100 }, { x: 400, y: 500 }, 5);
    expect(perCm).toBe(100);
    expect(sizeOnBodyCm({ ...start, scale: 0.5 }, design, perCm as number)).toBeCloseTo(7.68, 6);
    expect(scaleForSize(10, design, perCm as number)).toBeCloseTo(1000 / 1536, 9);
    expect(pixelsPerCm({ x: 1, y: 1 }, { x: 1, y: 1 }, 5)).toBeNull();
    expect(pixelsPerCm({ x: 1, y: 1 }, { x: 9, y: 1 }, 0)).toBeNull();
  });
});
