/*
 * Draws a striped tower on rocks, with a beam to either side and waves below. The tower, stripes
 * and lamp room share hand-set coordinates centred on x = 100, so moving one means moving the
 * others. The beams are painted first, so the lamp room covers the point where they meet, and the
 * waves last.
 */
import { polyline, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const lighthouse: Motif = {
  id: 'lighthouse',
  words: ['lighthouse', 'beacon', 'coast', 'shore', 'guide', 'guidance'],
  symmetric: false,
  draw(pen, rng) {
    // Scaled by 60, this shifts the far ends by up to 9 units, down on one side and up on the
    // other, so the beams tilt as one line.
    const beam = rng.range(-0.15, 0.15);
    const beams =
      polyline(
        [
          [100, 52],
          [12, 30 + beam * 60],
          [12, 70 + beam * 60],
        ],
        true,
      ) +
      polyline(
        [
          [100, 52],
          [188, 30 - beam * 60],
          [188, 70 - beam * 60],
        ],
        true,
      );
    const tower = polyline(
      [
        [82, 160],
        [88, 70],
        [112, 70],
        [118, 160],
      ],
      true,
    );
    const stripes: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Stripes and gaps are both 13 high: the bands cover y = 82 to 95, 108 to 121 and 134 to
      // 147.
      const top = 82 + i * 26;
      const bottom = top + 13;
      // Gives the tower's left edge at height `y`, from 88 at y = 70 to 82 at y = 160; 200 minus
      // it is the right edge. It must change along with the tower's corners, or the stripes stop
      // fitting.
      const inset = (y: number) => 88 - ((y - 70) / 90) * 6;
      stripes.push(
        polyline(
          [
            [inset(top), top],
            [200 - inset(top), top],
            [200 - inset(bottom), bottom],
            [inset(bottom), bottom],
          ],
          true,
        ),
      );
    }
    const rocks = smooth(
      [
        [40, 176],
        [56, 156],
        [80, 152],
        [104, 158],
        [128, 150],
        [156, 160],
        [170, 178],
      ],
      true,
      0.8,
    );
    const waves = smooth([
      [14, 184],
      [40, 176],
      [66, 186],
      [92, 178],
      [118, 188],
      [144, 178],
      [170, 186],
      [190, 180],
    ]);
    return (
      pen.tint(beams, 'accent', 0.6) +
      pen.shape(rocks, 'skin', { shade: [-6, -6] }) +
      pen.shape(tower, 'light', { shade: [-6, 0] }) +
      stripes.map((d) => pen.shape(d, 'main', { weight: 0.5 })).join('') +
      pen.shape('M84 70H116V64H84Z', 'second', { weight: 0.7 }) +
      pen.shape('M90 64V44H110V64Z', 'accent', { weight: 0.8 }) +
      pen.shape('M86 44L100 28L114 44Z', 'main', { weight: 0.8 }) +
      pen.detail('M100 44V64', 'accent', 0.5) +
      pen.line(waves, 0.7)
    );
  },
};
