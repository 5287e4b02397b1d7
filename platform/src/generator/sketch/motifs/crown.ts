/*
 * Draws a crown as one zigzag outline on a band, with balls on its peaks and three jewels.
 */
import { circle, polyline } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const crown: Motif = {
  id: 'crown',
  words: ['crown', 'king', 'queen', 'royal', 'prince', 'princess', 'throne', 'empire', 'kingdom'],
  symmetric: true,
  draw(pen, rng) {
    const points = rng.pick([3, 5]);
    const top: [number, number][] = [
      [30, 150],
      [30, 80],
    ];
    // Adds a valley and a peak for each point. With three points the peaks fall at x = 53.3, 100
    // and 146.7, with heights 44, 64 and 44; an odd count keeps both outer peaks tall.
    for (let i = 0; i < points; i++) {
      const x = 30 + ((i + 0.5) / points) * 140;
      top.push([x - 70 / points, i === 0 ? 80 : 112], [x, i % 2 === 0 ? 44 : 64]);
    }
    top.push([170, 80], [170, 150]);
    const body = polyline(top, true);
    const jewels = [60, 100, 140]
      .map((x, i) =>
        pen.shape(circle(x, 132, i === 1 ? 9 : 7), i === 1 ? 'main' : 'second', { weight: 0.6 }),
      )
      .join('');
    // Peaks lie at 44 or 64 and valleys at 80 or 112, so the limit of 70 selects just the peaks.
    const tips = top
      .filter(([, y]) => y < 70)
      .map(([x, y]) => pen.shape(circle(x, y - 6, 6), 'light', { weight: 0.6 }))
      .join('');
    return (
      pen.shape(body, 'accent', { shade: [-8, -4] }) +
      pen.shape('M26 150H174V170H26Z', 'accent', { weight: 0.8 }) +
      tips +
      jewels +
      pen.dots([
        [50, 160, 2.4],
        [80, 160, 2.4],
        [120, 160, 2.4],
        [150, 160, 2.4],
      ])
    );
  },
};
