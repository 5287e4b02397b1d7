import type { Pen } from '../pen.ts';
import type { Role } from '../sketch-look.ts';
import { circle, mirroredOutline, n, type Point, smooth } from '../svg-path.ts';

/** The centre line of symmetric motifs. */
export const axis = 100;

/** A symmetric closed outline from its right half. */
export function twin(rightHalf: readonly Point[], tension = 1): string {
  return mirroredOutline(rightHalf, axis, tension);
}

/** A point and its mirror image across the centre line. */
export function both(x: number, y: number): [Point, Point] {
  return [
    [x, y],
    [2 * axis - x, y],
  ];
}

/** Points mirrored across the centre line, for right-side parts drawn on the left too. */
export function mirror(points: readonly Point[]): Point[] {
  return points.map(([x, y]) => [2 * axis - x, y] as const);
}

/** An almond eye with an iris and a pupil; `slit` makes it a reptile's or a cat's. */
export function almondEye(
  pen: Pen,
  cx: number,
  cy: number,
  w: number,
  h: number,
  tilt: number,
  iris: Role,
  slit = false,
): string {
  const t = Math.tan(tilt);
  const outline = smooth(
    [
      [cx - w, cy + w * t],
      [cx, cy - h + 0],
      [cx + w, cy - w * t],
      [cx, cy + h * 0.8],
    ],
    true,
    0.9,
  );
  const pupil = slit
    ? `M${n(cx)} ${n(cy - h * 0.7)}Q${n(cx + w * 0.14)} ${n(cy)} ${n(cx)} ${n(cy + h * 0.6)}Q${n(cx - w * 0.14)} ${n(cy)} ${n(cx)} ${n(cy - h * 0.7)}Z`
    : circle(cx, cy, h * 0.42);
  return (
    pen.shape(outline, iris, { weight: 0.7 }) +
    pen.solid(pupil, iris) +
    pen.tint(circle(cx - w * 0.2, cy - h * 0.25, h * 0.16), 'light')
  );
}
