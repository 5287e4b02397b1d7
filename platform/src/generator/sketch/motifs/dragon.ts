/*
 * Builds a head from smoothed outlines and leaf shapes, varied by how wide the jaws open, how far
 * the horns and mane sweep and a small jitter on each mane tip. The parts are prepared first, and
 * the sum at the end alone sets the stacking: whisker and neck at the back, then mane, back horn
 * and beard, then the jaws, with the front horn, eye and surface details last. Reordering that sum
 * changes what hides what.
 */
import { circle, leaf, type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { almondEye } from './motif-kit.ts';

/** A dragon's head in profile, facing left: open jaws, a swept-back horn, a mane of flames. */
export const dragon: Motif = {
  id: 'dragon',
  words: ['dragon', 'wyvern', 'drake', 'monster', 'demon', 'oni'],
  symmetric: false,
  draw(pen, rng) {
    // The lower jaw, the mouth and the tooth length all use this one value, so they open together.
    const gape = rng.range(8, 16);
    const sweep = rng.range(-8, 8);
    const mane: string[] = [];
    for (let i = 0; i < 7; i++) {
      const t = i / 6;
      const base: Point = [140 + t * 18, 54 + t * 84];
      // The sine pushes the middle tips up to 20 units further out than the first and last.
      // `sweep` fades along the mane: it counts in full for the first tip and not at all for the
      // seventh.
      const tip: Point = [
        176 + Math.sin(t * Math.PI) * 20 + rng.range(-4, 4),
        34 + t * 118 + sweep * (1 - t),
      ];
      mane.push(
        pen.shape(
          leaf(base, tip, 13, (i % 2 === 0 ? 1 : -1) * 8),
          i % 2 === 0 ? 'main' : 'accent',
          { weight: 0.75 },
        ),
      );
    }
    const horn = pen.shape(leaf([124, 54], [194 + sweep, 6], 9, -14), 'light', {
      shade: [-2, 4],
      weight: 0.85,
    });
    const backHorn = pen.shape(leaf([112, 56], [160 + sweep, 14], 6, -10), 'light', {
      weight: 0.7,
    });
    const upperJaw = smooth(
      [
        [24, 76],
        [36, 64],
        [66, 58],
        [98, 46],
        [126, 46],
        [150, 60],
        [160, 88],
        [140, 100],
        [100, 98],
        [58, 94],
        [30, 90],
      ],
      true,
      0.9,
    );
    // Only the front points move with `gape`; those from x = 96 to 150 stay put, so the jaw swings
    // open from the back. At a gape of 16 the foremost point drops from y = 110 to 126.
    const lowerJaw = smooth(
      [
        [46, 96 + gape * 0.3],
        [96, 100],
        [138, 104],
        [150, 122],
        [126, 138],
        [84, 134],
        [50, 120 + gape],
        [38, 110 + gape],
      ],
      true,
      0.9,
    );
    const mouth = smooth(
      [
        [34, 91],
        [100, 99],
        [44, 100 + gape],
      ],
      true,
      0.4,
    );
    const teeth: string[] = [];
    // Five teeth, at x = 42 to 90. The 0.12 slope follows the mouth's upper edge, which falls 8
    // units from (34, 91) to (100, 99). At a gape of 10 each tooth is 7 + 2 = 9 long.
    for (let x = 42; x < 96; x += 12) {
      teeth.push(`M${x} ${91 + (x - 34) * 0.12}l5 ${7 + gape * 0.2}l5 ${-7 - gape * 0.2}Z`);
    }
    // Tufts along the jaw, swept back like the mane.
    const beard: string[] = [];
    for (let i = 0; i < 4; i++) {
      const x = 62 + i * 20;
      const role = i % 2 === 0 ? 'accent' : 'main';
      beard.push(
        pen.shape(leaf([x, 128 + i * 2], [x + 16, 160 + i * 4], 7, 5), role, { weight: 0.6 }),
      );
    }
    const neck = smooth([
      [146, 110],
      [160, 150],
      [150, 186],
      [124, 204],
    ]);
    // The first point lies inside the upper jaw, which is painted later and hides the root.
    const whisker = smooth([
      [30, 82],
      [16, 100],
      [26, 128],
      [70, 150],
      [120, 168],
      [168, 176],
      [190, 194],
      [178, 200],
    ]);
    const brow = smooth([
      [84, 58],
      [100, 52],
      [122, 58],
    ]);
    const scales: string[] = [];
    for (let row = 0; row < 3; row++) {
      for (let i = 0; i < 3; i++) {
        // Each row shifts by 5, half the spacing of 10, so the scales interlock like bricks.
        const x = 118 + i * 10 + row * 5;
        const y = 76 + row * 9;
        scales.push(`M${x - 5} ${y}q5 6 10 0`);
      }
    }
    // The mouth is filled over the lower jaw and the teeth stand on that fill. The upper jaw
    // follows them, so that its edge lies over their roots.
    return (
      pen.line(whisker, 0.6) +
      pen.band(neck, 42, 'leaf', { dash: '4 10' }) +
      mane.join('') +
      backHorn +
      beard.join('') +
      pen.shape(lowerJaw, 'leaf', { shade: [4, -6] }) +
      pen.solid(mouth) +
      pen.shape(teeth.join(''), 'light', { weight: 0.45 }) +
      pen.shape(upperJaw, 'leaf', { shade: [4, -8] }) +
      horn +
      almondEye(pen, 102, 70, 13, 7, 0.25, 'accent', true) +
      pen.detail(brow, 'leaf', 0.9) +
      pen.detail(scales.join(''), 'leaf', 0.45) +
      pen.solid(circle(32, 72, 3), 'leaf')
    );
  },
};
