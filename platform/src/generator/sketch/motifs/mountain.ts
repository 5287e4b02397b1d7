/*
 * Composes a round landscape of a sun, three snowy peaks, a strip of ground and seven trees,
 * gathered in `inside` from back to front. The scene runs past the circle, so it is clipped to it,
 * and the outline is drawn again afterwards because the scene paints over part of the first one.
 */
import { circle, type Point, polyline } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const mountain: Motif = {
  id: 'mountain',
  words: [
    'mountain',
    'peak',
    'hill',
    'landscape',
    'forest',
    'pine',
    'tree',
    'nature',
    'adventure',
    'hike',
    'wanderlust',
    'explore',
    'camping',
  ],
  symmetric: false,
  draw(pen, rng) {
    const frame = circle(100, 100, 84);
    const inside: string[] = [];
    inside.push(
      pen.shape(circle(rng.range(122, 146), rng.range(50, 62), 17), 'accent', { weight: 0.7 }),
    );
    // Summit x, summit y and a width factor; the highest peak comes first, so the lower ones
    // overlap it.
    const peaks: [number, number, number][] = [
      [118, 40, 62],
      [62, 64, 50],
      [164, 82, 40],
    ];
    for (const [x, top, half] of peaks) {
      const base = 156;
      inside.push(
        pen.shape(
          polyline(
            [
              [x - half * 1.5, base],
              [x, top],
              [x + half * 1.5, base],
            ],
            true,
          ),
          'second',
          { shade: [-12, 0] },
        ),
      );
      // The last three points run back at 30 and 22 below the summit, which makes the snow's lower
      // edge jagged.
      const snow: Point[] = [
        [x - half * 0.4, top + 28],
        [x, top],
        [x + half * 0.4, top + 28],
        [x + half * 0.16, top + 22],
        [x, top + 30],
        [x - half * 0.16, top + 22],
      ];
      inside.push(pen.shape(polyline(snow, true), 'light', { weight: 0.6 }));
    }
    inside.push(pen.shape('M0 150H200V200H0Z', 'leaf', { weight: 0.6 }));
    for (let i = 0; i < 7; i++) {
      // Trees stand 24 apart with a jitter of at most 5, so neighbours keep at least 14 between
      // their centres.
      const x = 28 + i * 24 + rng.range(-5, 5);
      const h = rng.range(30, 46);
      // Each tier is h / 2.2 tall but starts only h / 3 above the last, so they overlap: at h = 33
      // the steps are 11 and the tiers 15.
      const tiers = [0, 1, 2].map((t) => {
        const y = 172 - t * (h / 3);
        const w = 12 - t * 3;
        return `M${x - w} ${y}L${x} ${y - h / 2.2}L${x + w} ${y}Z`;
      });
      inside.push(pen.shape(tiers.join(''), 'leaf', { weight: 0.55 }));
    }
    return (
      pen.shape(frame, 'light', { weight: 0.9 }) +
      pen.clipped(frame, inside.join('')) +
      pen.line(frame, 1)
    );
  },
};
