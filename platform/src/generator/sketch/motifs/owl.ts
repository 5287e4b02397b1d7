/*
 * Draws an owl on a leafy branch, built around the middle line x = 100. One random number widens
 * the body and wings together; the rest is fixed. The parts are SVG strings joined from back to
 * front, so their order in the result decides what hides what.
 */
import { circle, leaf, type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { mirror, twin } from './motif-kit.ts';

export const owl: Motif = {
  id: 'owl',
  words: ['owl', 'wisdom', 'wise', 'night', 'nocturnal'],
  symmetric: true,
  draw(pen, rng) {
    const plump = rng.range(0, 8);
    const branch = smooth([
      [14, 178],
      [70, 172],
      [130, 176],
      [188, 168],
    ]);
    // Only the right half is listed, from x = 100 back to x = 100. At plump 8 the widest body
    // point is x = 174 and the wing's is 176, so that 2-unit overhang holds for any plumpness.
    const body = twin([
      [100, 34],
      [128, 30],
      [146, 14],
      [150, 44],
      [164 + plump, 80],
      [166 + plump, 120],
      [152, 156],
      [124, 174],
      [100, 178],
    ]);
    const wing = (side: 1 | -1) => {
      const pts: Point[] = [
        [146, 88],
        [168 + plump, 118],
        [158, 160],
        [134, 176],
        [140, 140],
      ];
      // The sideways offset changes sign with the side, so both wings darken along their outer
      // lower edge.
      return pen.shape(smooth(side === 1 ? pts : mirror(pts), true), 'second', {
        shade: [side * -4, -4],
      });
    };
    const chest = twin([
      [100, 100],
      [122, 108],
      [130, 140],
      [116, 166],
      [100, 170],
    ]);
    const feathers: string[] = [];
    // Row r holds r + 1 arcs, 18 units apart: the last has i = -3, -1, 1, 3, so x = 73, 91, 109,
    // 127.
    for (let row = 0; row < 4; row++) {
      for (let i = -row; i <= row; i += 2) {
        const x = 100 + i * 9;
        const y = 118 + row * 11;
        feathers.push(`M${x - 6} ${y}q6 7 12 0`);
      }
    }
    const disc = (side: 1 | -1) => circle(100 + side * 25, 72, 24);
    // The glint's shift of 3 ignores the side, so it sits left of centre in both eyes.
    const eye = (side: 1 | -1) =>
      pen.shape(circle(100 + side * 25, 72, 14), 'accent', { weight: 0.7 }) +
      pen.solid(circle(100 + side * 25, 72, 7), 'accent') +
      pen.tint(circle(100 + side * 25 - 3, 69, 2.2), 'light');
    const beak = `M93 86L107 86L100 104Z`;
    const claws = [84, 92, 108, 116]
      .map((x) =>
        pen.shape(leaf([x, 168], [x + (x < 100 ? -3 : 3), 182], 3), 'accent', { weight: 0.5 }),
      )
      .join('');
    const leaves = [40, 160]
      .map((x, i) =>
        pen.shape(leaf([x, 174], [x + (i === 0 ? -22 : 22), 156], 9, 4), 'leaf', { weight: 0.7 }),
      )
      .join('');
    return (
      pen.band(branch, 9, 'skin') +
      leaves +
      pen.shape(body, 'skin', { shade: [0, -10] }) +
      wing(1) +
      wing(-1) +
      pen.shape(chest, 'light', { weight: 0.6 }) +
      pen.detail(feathers.join(''), 'light', 0.5) +
      pen.shape(disc(1), 'light', { weight: 0.7 }) +
      pen.shape(disc(-1), 'light', { weight: 0.7 }) +
      eye(1) +
      eye(-1) +
      pen.shape(beak, 'accent', { weight: 0.6 }) +
      claws
    );
  },
};
