/*
 * Scatters small marks by walking a grid of 130-unit squares and dropping points near the edge or
 * inside a keepout ellipse. Each point that is left becomes a sparkle, a star, a dot or three
 * dots, drawn through the pen. The random draws are taken in scan order from one shared generator,
 * so adding or removing a draw changes the marks after it.
 */
import type { Pen } from './pen.ts';
import type { SeededRandom } from './seeded-random.ts';
import { circle, n, type Point, polar, polyline } from './svg-path.ts';

/** An area that fillers keep out of. */
export interface Keepout {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/**
 * Offsets are scaled by the radii, so a point on the rim counts as outside. With radii 100 and 50,
 * offsets of 60 and 30 give 0.36 + 0.36 = 0.72, which is inside.
 */
function inside(x: number, y: number, area: Keepout): boolean {
  return ((x - area.cx) / area.rx) ** 2 + ((y - area.cy) / area.ry) ** 2 < 1;
}

export function sparkle(x: number, y: number, r: number): string {
  // Control points this close to the centre pull the four sides inward, leaving thin tips.
  const k = r * 0.18;
  return `M${n(x)} ${n(y - r)}Q${n(x + k)} ${n(y - k)} ${n(x + r)} ${n(y)}Q${n(x + k)} ${n(y + k)} ${n(x)} ${n(y + r)}Q${n(x - k)} ${n(y + k)} ${n(x - r)} ${n(y)}Q${n(x - k)} ${n(y - k)} ${n(x)} ${n(y - r)}Z`;
}

export function star(x: number, y: number, r: number, points = 5, turn = -Math.PI / 2): string {
  const corners: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    corners.push(polar(x, y, i % 2 === 0 ? r : r * 0.45, turn + (i * Math.PI) / points));
  }
  return polyline(corners, true);
}

/** Small stars, sparkles and dots scattered in the free space around the design, as flash sheets have. */
export function fillers(
  pen: Pen,
  rng: SeededRandom,
  width: number,
  height: number,
  keepouts: readonly Keepout[],
  amount: number,
): string {
  const out: string[] = [];
  const cell = 130;
  for (let y = cell / 2; y < height; y += cell) {
    for (let x = cell / 2; x < width; x += cell) {
      if (!rng.chance(amount)) continue;
      // Shifts of at most 40 keep the centres in neighbouring squares at least 130 - 80 = 50
      // apart.
      const px = x + rng.range(-40, 40);
      const py = y + rng.range(-40, 40);
      if (px < 40 || py < 40 || px > width - 40 || py > height - 40) continue;
      // Only the centre is tested, so a mark can still reach over a keepout's rim by its own
      // radius.
      if (keepouts.some((area) => inside(px, py, area))) continue;
      const kind = rng.int(0, 5);
      if (kind <= 1)
        out.push(pen.shape(sparkle(px, py, rng.range(14, 26)), 'light', { weight: 0.5 }));
      else if (kind === 2)
        out.push(pen.shape(star(px, py, rng.range(12, 20)), 'accent', { weight: 0.5 }));
      else if (kind === 3) out.push(pen.solid(circle(px, py, rng.range(3, 5.5))));
      else {
        const dots: [number, number, number][] = [];
        for (let i = 0; i < 3; i++) dots.push([px + (i - 1) * 14, py + (i === 1 ? -6 : 0), 3.2]);
        out.push(pen.dots(dots));
      }
    }
  }
  return out.join('');
}
