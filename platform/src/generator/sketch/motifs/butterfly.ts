/*
 * Draws a butterfly or moth from above with its wings spread. Only right-hand outlines are written
 * down; `wings` is called once for each side and mirrors them for the left. Body, head and
 * antennae are added afterwards, over the wing roots.
 */
import { circle, ellipse, type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { mirror } from './motif-kit.ts';

export const butterfly: Motif = {
  id: 'butterfly',
  words: ['butterfly', 'moth', 'transformation', 'change', 'metamorphosis', 'fairy'],
  symmetric: true,
  draw(pen, rng) {
    // Widens only the two outer points of the upper wing, so the root keeps its place against the
    // body.
    const span = rng.range(0, 10);
    const moth = rng.chance(0.35);
    const upper: Point[] = [
      [104, 84],
      [130, 44],
      [168 + span, 24],
      [190 + span, 40],
      [178, 82],
      [140, 100],
      [106, 100],
    ];
    const lower: Point[] = moth
      ? [
          [104, 102],
          [146, 108],
          [172, 140],
          [150, 168],
          [116, 150],
        ]
      : [
          [104, 102],
          [142, 110],
          [160, 142],
          [140, 172],
          [118, 160],
          [106, 130],
        ];
    // Bends each vein by lifting its control point 8 above the midpoint. The end (150, 40) gives a
    // control point of (127, 60).
    const veins = (pts: Point[]) =>
      pts.map(([x, y]) => `M104 96Q${(104 + x) / 2} ${(96 + y) / 2 - 8} ${x} ${y}`).join('');
    const veinEnds: Point[] = [
      [150, 40],
      [176, 54],
      [160, 88],
    ];
    const lowerEnds: Point[] = [
      [150, 138],
      [134, 160],
    ];
    // Reflects x about 100, so the large spot at 160 lands at 40 on the left.
    const spots = (side: 1 | -1) => {
      const s = (x: number) => (side === 1 ? x : 200 - x);
      return (
        pen.shape(circle(s(160), 60, 12), 'accent', { weight: 0.6 }) +
        pen.solid(circle(s(160), 60, 5), 'accent') +
        pen.shape(circle(s(140), 144, 8), 'accent', { weight: 0.5 }) +
        pen.dots([
          [s(182), 44, 2.6],
          [s(174), 74, 2.6],
          [s(150), 94, 2.2],
        ])
      );
    };
    // The lower wing is painted first so the upper one overlaps it. Multiplying the horizontal
    // shade offset by `side` flips it with the wing.
    const wings = (side: 1 | -1) => {
      const pick = (pts: Point[]) => (side === 1 ? pts : mirror(pts));
      return (
        pen.shape(smooth(pick(lower), true), 'second', { shade: [side * -5, -5] }) +
        pen.detail(veins(pick(lowerEnds)), 'second') +
        pen.shape(smooth(pick(upper), true), 'main', { shade: [side * -6, -6] }) +
        pen.detail(veins(pick(veinEnds)), 'main') +
        spots(side)
      );
    };
    const antennae = `M98 62Q90 36 74 28M102 62Q110 36 126 28`;
    return (
      wings(1) +
      wings(-1) +
      pen.line(antennae, 0.6) +
      pen.solid(circle(74, 28, 3.5)) +
      pen.solid(circle(126, 28, 3.5)) +
      pen.shape(ellipse(100, 108, 7, 46), 'skin', { weight: 0.8 }) +
      pen.shape(circle(100, 62, 8), 'skin', { weight: 0.8 }) +
      pen.detail('M94 96h12M93 108h14M94 120h12M95 132h10', 'skin', 0.45)
    );
  },
};
