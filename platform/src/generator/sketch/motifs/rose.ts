/*
 * Draws a rose as two scalloped outlines, one inside the other, with a spiral at the heart and
 * leaves behind. The radius and turn are drawn from the random source before the leaves, so the
 * number of leaves cannot alter the bloom. Sizes are fractions of r, so the flower scales as a
 * whole.
 */
import { circle, leaf, type Point, polar, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

/**
 * The radius swings between r * (1 - depth) and r, once per lobe: r = 60 with depth 0.16 gives
 * 50.4 to 60. The last point stops 5 degrees short of the first, so the caller must close the
 * curve.
 */
function scallop(
  cx: number,
  cy: number,
  r: number,
  lobes: number,
  phase: number,
  depth: number,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 72; i++) {
    const a = (i / 72) * Math.PI * 2;
    const k = r * (1 - depth + depth * Math.abs(Math.cos((lobes / 2) * (a + phase))));
    points.push(polar(cx, cy, k, a));
  }
  return points;
}

export const rose: Motif = {
  id: 'rose',
  words: ['rose', 'flower', 'bloom', 'garden', 'peony'],
  symmetric: false,
  draw(pen, rng) {
    const cx = 100;
    const cy = 96;
    const r = rng.range(52, 60);
    const turn = rng.range(0, Math.PI);
    const leaves = [rng.range(2.2, 2.7), rng.range(0.4, 0.9), rng.range(1.3, 1.8)]
      .slice(0, rng.int(2, 3))
      .map((a) => {
        // The base lies at 0.7 r, inside the outer bloom's smallest radius of 0.84 r, so the bloom
        // painted later hides where the leaf starts.
        const base = polar(cx, cy, r * 0.7, a);
        const tip = polar(cx, cy, r * 1.65, a + rng.range(-0.2, 0.2));
        const vein = smooth([base, polar(cx, cy, r * 1.2, a + 0.05), tip]);
        return (
          pen.shape(leaf(base, tip, r * 0.32, rng.range(-6, 6)), 'leaf', { shade: [-5, -7] }) +
          pen.detail(vein, 'leaf')
        );
      });
    const outer = smooth(scallop(cx, cy, r, 5, turn, 0.16), true);
    // Raised by 0.12 r with a radius of at most 0.66 r, it reaches 0.78 r from the centre and
    // stays inside the outer dents.
    const inner = smooth(scallop(cx, cy - r * 0.12, r * 0.66, 4, turn + 0.6, 0.2), true);
    const spiral: Point[] = [];
    for (let i = 0; i <= 26; i++) {
      const t = i / 26;
      spiral.push(polar(cx + 2, cy - r * 0.18, r * (0.42 - 0.36 * t), turn + t * Math.PI * 3.1));
    }
    const petalLines = [0, 1, 2, 3, 4].map((i) => {
      const a = turn + (i * 2 * Math.PI) / 5 + Math.PI / 5;
      return pen.detail(
        smooth([
          polar(cx, cy, r * 0.97, a),
          polar(cx, cy, r * 0.78, a + 0.12),
          polar(cx, cy, r * 0.62, a + 0.05),
        ]),
        'main',
      );
    });
    return (
      leaves.join('') +
      pen.shape(outer, 'main', { shade: [-9, -11] }) +
      petalLines.join('') +
      pen.shape(inner, 'main', { shade: [-6, -8], weight: 0.8 }) +
      pen.detail(smooth(spiral), 'main', 0.7) +
      pen.tint(circle(cx - r * 0.45, cy - r * 0.5, r * 0.07), 'light', 0.9)
    );
  },
};
