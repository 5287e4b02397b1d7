/*
 * Fans seven petals out from one base point above a waterline, each with a centre vein, and sets
 * five dots over them. The random opening spreads only the four outer petals.
 */
import { leaf, type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const lotus: Motif = {
  id: 'lotus',
  words: [
    'lotus',
    'mandala',
    'lily',
    'waterlily',
    'hibiscus',
    'blossom',
    'sakura',
    'cherry',
    'daisy',
    'sunflower',
    'tulip',
    'zen',
    'yoga',
    'peace',
    'buddha',
    'chakra',
    'spiritual',
    'wildflower',
  ],
  symmetric: true,
  draw(pen, rng) {
    const open = rng.range(0, 0.25);
    const out: string[] = [];
    const water = smooth([
      [20, 160],
      [60, 154],
      [100, 162],
      [140, 154],
      [180, 160],
    ]);
    out.push(pen.line(water + 'M50 174Q100 166 150 174', 0.6));
    const base: Point = [100, 150];
    // Each entry is an angle from upright in radians, a length and a width. The order is the paint
    // order, so the centre petal ends up in front.
    const layers: [number, number, number][] = [
      [-1.25 - open, 84, 16],
      [1.25 + open, 84, 16],
      [-0.85 - open, 96, 19],
      [0.85 + open, 96, 19],
      [-0.4, 104, 20],
      [0.4, 104, 20],
      [0, 112, 22],
    ];
    for (const [angle, length, width] of layers) {
      // Angle 0 points straight up, since y grows downwards: the centre petal's tip is (100, 150 -
      // 112), or (100, 38).
      const tip: Point = [base[0] + Math.sin(angle) * length, base[1] - Math.cos(angle) * length];
      // The outermost pair always passes 1 radian. The next pair does so only when `open` exceeds
      // 0.15, as in 0.85 + 0.2 = 1.05, and then takes the same colour.
      const role = Math.abs(angle) > 1 ? 'second' : 'main';
      out.push(
        pen.shape(leaf(base, tip, width, 0), role, {
          shade: [Math.sign(angle) * -5, -4],
          weight: 0.85,
        }),
      );
      // The vein stops at 70% of the petal's length, short of the tip.
      const mid: Point = [
        base[0] + Math.sin(angle) * length * 0.7,
        base[1] - Math.cos(angle) * length * 0.7,
      ];
      out.push(
        pen.detail(`M${base[0]} ${base[1]}L${mid[0].toFixed(1)} ${mid[1].toFixed(1)}`, role, 0.4),
      );
    }
    out.push(
      pen.dots([
        [100, 22, 3],
        [84, 28, 2.2],
        [116, 28, 2.2],
        [70, 40, 1.8],
        [130, 40, 1.8],
      ]),
    );
    return out.join('');
  },
};
