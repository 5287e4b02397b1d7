/*
 * Draws a fish with its head at the upper left, from fixed outlines that one random bend nudges at
 * a few points. The fins and tail are painted before the body, which hides their roots; colour
 * patches, scales and the details of the head go on after it.
 */
import { circle, leaf, type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const koi: Motif = {
  id: 'koi',
  words: ['koi', 'fish', 'carp', 'goldfish', 'pisces', 'shark', 'perseverance'],
  symmetric: false,
  draw(pen, rng) {
    // Shifts mid-body points up or down, by half its value on the outline and 0.4 on the spine and
    // one fin. The head and tail ends ignore it, so the tail stays attached.
    const bend = rng.range(-12, 12);
    const spine: Point[] = [
      [46, 52],
      [84, 70],
      [112, 104 + bend * 0.4],
      [128, 140],
      [140, 162],
    ];
    const body = smooth(
      [
        [34, 44],
        [60, 36],
        [96, 56],
        [130, 98 + bend * 0.5],
        [146, 142],
        [150, 160],
        [132, 150],
        [104, 118 + bend * 0.5],
        [70, 84],
        [40, 64],
      ],
      true,
    );
    const tail = smooth(
      [
        [146, 152],
        [184, 170],
        [196, 196],
        [160, 184],
        [140, 196],
        [132, 168],
      ],
      true,
      0.8,
    );
    const fins = [
      pen.shape(leaf([76, 82], [58, 118], 12, -6), 'main', { weight: 0.7 }),
      pen.shape(leaf([96, 58], [126, 40], 10, -6), 'main', { weight: 0.7 }),
      pen.shape(leaf([118, 118 + bend * 0.4], [104, 150], 9, 6), 'main', { weight: 0.7 }),
    ];
    // These are tinted without a clip and do not follow the bend, so their coordinates alone keep
    // them inside the body.
    const patches = [
      smooth(
        [
          [60, 44],
          [84, 56],
          [92, 74],
          [70, 72],
        ],
        true,
      ),
      smooth(
        [
          [104, 86],
          [124, 104],
          [118, 120],
          [100, 106],
        ],
        true,
      ),
    ];
    const scales: string[] = [];
    // The spine is not drawn; its three inner points only place the scales, three to a point along
    // a diagonal. For (84, 70) the arcs start at (70, 62), (78, 70) and (86, 78). The loop bounds
    // keep the index in range, which the cast relies on.
    for (let i = 1; i < spine.length - 1; i++) {
      const [x, y] = spine[i] as Point;
      for (let k = -1; k <= 1; k++) scales.push(`M${x - 6 + k * 8} ${y + k * 8}q6 7 12 0`);
    }
    const finRays =
      smooth([
        [150, 166],
        [176, 178],
        [186, 190],
      ]) +
      smooth([
        [146, 172],
        [160, 186],
      ]);
    return (
      fins.join('') +
      pen.shape(tail, 'main', { shade: [-4, -4] }) +
      pen.detail(finRays, 'main') +
      pen.shape(body, 'light', { shade: [-6, 6] }) +
      patches.map((d) => pen.tint(d, 'main')).join('') +
      pen.detail(scales.join(''), 'light', 0.5) +
      pen.detail('M40 56q6 14 0 22', 'light', 0.7) +
      pen.solid(circle(46, 50, 3.5)) +
      pen.line('M34 56q-14 4 -18 18M36 60q-8 10 -6 22', 0.5)
    );
  },
};
