/*
 * Draws an anchor with a rope wound round it as a string of shapes, centred on x = 100. One random
 * value varies the tips of the arms; the remaining geometry is fixed.
 */
import { circle, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { twin } from './motif-kit.ts';

export const anchor: Motif = {
  id: 'anchor',
  words: [
    'anchor',
    'sailor',
    'nautical',
    'navy',
    'ship',
    'boat',
    'harbor',
    'harbour',
    'hope',
    'stability',
  ],
  symmetric: true,
  draw(pen, rng) {
    // Subtracted from the y of three arm points. As y grows downwards, a larger curl lifts the
    // tips: 5 moves the outer one from 126 to 121.
    const curl = rng.range(0, 8);
    const shank = 'M92 44H108V166H92Z';
    const stock = twin(
      [
        [100, 52],
        [136, 52],
        [142, 58],
        [136, 64],
        [100, 64],
      ],
      0.5,
    );
    const arms = twin(
      [
        [100, 184],
        [130, 176],
        [154, 156],
        [166, 128 - curl],
        [176, 150],
        [184, 126 - curl],
        [168, 118 - curl],
        [152, 124],
        [144, 148],
        [124, 164],
        [100, 170],
      ],
      0.8,
    );
    const rope = smooth([
      [100, 18],
      [70, 30],
      [76, 70],
      [126, 84],
      [126, 118],
      [74, 128],
      [78, 160],
      [118, 176],
      [138, 186],
    ]);
    // Later shapes cover earlier ones, so the small light disc turns the larger one into a ring,
    // and the rope, painted last, lies across the metal.
    return (
      pen.shape(circle(100, 28, 16), 'second', { weight: 0.9 }) +
      pen.shape(circle(100, 28, 7), 'light', { weight: 0.6 }) +
      pen.shape(arms, 'second', { shade: [-6, -6] }) +
      pen.shape(shank, 'second', { shade: [-5, 0] }) +
      pen.shape(stock, 'second') +
      pen.band(rope, 7, 'accent', { dash: '3 6' })
    );
  },
};
