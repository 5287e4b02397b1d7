/*
 * Paints an almond-shaped eye in a burst of rays, with a triangle behind it about six times in
 * ten. The main shapes are centred on x = 100. Layers go on from back to front: rays, triangle,
 * lid, iris, pupil, glint and lashes.
 */
import { circle, n, polar, polyline, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const eye: Motif = {
  id: 'eye',
  words: ['eye', 'eyes', 'vision', 'providence', 'pyramid', 'illuminati', 'seer', 'gaze'],
  symmetric: true,
  draw(pen, rng) {
    const triangle = rng.chance(0.6);
    const out: string[] = [];
    const rays: string[] = [];
    // Even rays are 26 units long and odd ones 14, all starting 70 from the centre.
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      const [x1, y1] = polar(100, 104, 70, a);
      const [x2, y2] = polar(100, 104, i % 2 === 0 ? 96 : 84, a);
      rays.push(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`);
    }
    out.push(pen.line(rays.join(''), 0.5));
    if (triangle)
      out.push(
        pen.shape(
          polyline(
            [
              [100, 30],
              [176, 160],
              [24, 160],
            ],
            true,
          ),
          'accent',
          { shade: [-8, 0] },
        ),
      );
    const lid = smooth(
      [
        [46, 112],
        [100, 76],
        [154, 112],
        [100, 140],
      ],
      true,
      0.9,
    );
    out.push(pen.shape(lid, 'light', { weight: 0.9 }));
    out.push(
      pen.shape(circle(100, 110, 22), 'second', { shade: [-4, -4] }),
      pen.solid(circle(100, 110, 10), 'second'),
    );
    out.push(pen.tint(circle(93, 103, 4), 'light'));
    const lashes: string[] = [];
    for (let i = 0; i < 7; i++) {
      // `t` runs from 1/8 to 7/8, which keeps lashes off the corners of the lid. The middle one
      // stands upright at (100, 78), while the first leans 3.75 to the left and the last as far to
      // the right.
      const t = (i + 1) / 8;
      const x = 46 + t * 108;
      const y = 112 - Math.sin(t * Math.PI) * 34;
      lashes.push(`M${n(x)} ${n(y)}l${n((t - 0.5) * 10)} -10`);
    }
    out.push(pen.detail(lashes.join(''), 'light', 0.6));
    return out.join('');
  },
};
