/*
 * Builds an upright key centred on x = 100: four leaves and a ring form the bow, and a shaft below
 * carries the bits on its right side.
 */
import { circle, leaf } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const key: Motif = {
  id: 'key',
  words: ['key', 'lock', 'skeleton', 'secret', 'unlock', 'keyhole', 'padlock'],
  symmetric: true,
  draw(pen, rng) {
    const teeth = rng.int(2, 3);
    const bow = [0, 1, 2, 3].map((i) => {
      const a = (i / 4) * Math.PI * 2 - Math.PI / 2;
      return leaf([100, 44], [100 + Math.cos(a) * 34, 44 + Math.sin(a) * 34], 12);
    });
    const bits: string[] = [];
    // Bits are 8 high with gaps of 4, each 6 shorter than the one above. A third one would end at
    // y = 192, just within the shaft's end at 194.
    for (let i = 0; i < teeth; i++) {
      const y = 160 + i * 12;
      bits.push(`M108 ${y}H${128 - i * 6}V${y + 8}H108Z`);
    }
    return (
      pen.shape(bow.join(''), 'accent', { weight: 0.8 }) +
      pen.shape(circle(100, 44, 14), 'accent', { shade: [-3, -3] }) +
      pen.shape(circle(100, 44, 6), 'light', { weight: 0.6 }) +
      pen.shape('M94 76H106V194H94Z', 'accent', { shade: [-4, 0] }) +
      pen.shape('M86 80H114V90H86Z', 'accent', { weight: 0.7 }) +
      pen.shape(bits.join(''), 'accent', { weight: 0.7 })
    );
  },
};
