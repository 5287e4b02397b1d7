/*
 * Draws a feather rising to the right: vane first, barbs over it, shaft on top. One random curve
 * feeds all three, so they bend together.
 */
import { leaf, n, type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const feather: Motif = {
  id: 'feather',
  words: ['feather', 'quill', 'plume', 'arrow', 'dreamcatcher', 'writer', 'poet'],
  symmetric: false,
  draw(pen, rng) {
    const curve = rng.range(-14, 14);
    const spine: Point[] = [
      [70, 188],
      [88 + curve * 0.3, 130],
      [108 + curve * 0.6, 70],
      [132 + curve, 14],
    ];
    const vane = leaf([80, 160], [136 + curve, 8], 44, curve * 0.4);
    const barbs: string[] = [];
    for (let i = 1; i < 12; i++) {
      const t = i / 12;
      const x = 80 + (56 + curve) * t;
      const y = 160 - 152 * t;
      // The sine narrows the barbs towards both ends. Halfway, at i = 6, each side reaches 38
      // units out, but the left barb climbs 13 and the right only 1.5.
      const width = 38 * Math.sin(t * Math.PI);
      barbs.push(
        `M${n(x)} ${n(y)}l${n(-width)} ${n(-width * 0.5 + 6)}M${n(x)} ${n(y)}l${n(width)} ${n(-width * 0.25 + 8)}`,
      );
    }
    const notch = `M${n(110 + curve * 0.6)} 90l18 4`;
    return (
      pen.shape(vane, 'second', { shade: [-6, 2] }) +
      pen.detail(barbs.join('') + notch, 'second', 0.45) +
      pen.band(smooth(spine), 5, 'light')
    );
  },
};
