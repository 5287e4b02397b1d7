/*
 * Draws a heart with two highlights and, by separate coin tosses, a pair of flames and a row of
 * dots.
 */
import { circle, ellipse } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const heart: Motif = {
  id: 'heart',
  words: [
    'heart',
    'love',
    'mom',
    'mother',
    'mum',
    'mama',
    'family',
    'forever',
    'valentine',
    'sacred',
    'loyalty',
  ],
  symmetric: true,
  draw(pen, rng) {
    // Used for both the start and the end of the outline, so the path closes on itself while the
    // notch moves.
    const dip = rng.range(52, 62);
    const d = `M100 ${dip}C100 24 152 12 170 46C190 84 146 134 100 178C54 134 10 84 30 46C48 12 100 24 100 ${dip}Z`;
    const flames = rng.chance(0.45);
    // Painted before the heart, whose fill then overlaps the feet of the flames.
    const top = flames
      ? pen.shape(`M88 40C80 20 96 12 92 -2C108 10 112 22 106 36Z`, 'accent', { weight: 0.7 }) +
        pen.shape(`M104 42C104 24 118 20 116 6C128 20 124 34 116 44Z`, 'accent', { weight: 0.7 })
      : '';
    // The y values run 132, 146, 160, 146, 132, a V that echoes the heart's lower sides.
    const dots = [0, 1, 2, 3, 4]
      .map((i) => circle(60 + i * 20, 150 - Math.abs(i - 2) * 14 + 10, 2.2))
      .join('');
    return (
      top +
      pen.shape(d, 'main', { shade: [-12, -12] }) +
      pen.tint(ellipse(56, 58, 12, 7), 'light', 0.85) +
      pen.tint(circle(74, 50, 3.5), 'light', 0.85) +
      (rng.chance(0.5) ? pen.solid(dots, 'main') : '')
    );
  },
};
