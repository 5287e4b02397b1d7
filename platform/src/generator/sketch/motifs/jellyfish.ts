/*
 * Draws a domed bell with seven thin tentacles and two broader arms below it, all traced by one
 * local helper. The strands are painted first, so the bell covers their upper ends.
 */
import { type Point, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const jellyfish: Motif = {
  id: 'jellyfish',
  words: ['jellyfish', 'jelly', 'octopus', 'squid', 'tentacle', 'kraken'],
  symmetric: true,
  draw(pen, rng) {
    const sway = rng.range(6, 14);
    // The factor `k / count` pins a strand at its root and lets the swing grow to the full
    // `amount` at the tip. Differing phases keep neighbours out of step.
    const wavy = (x: number, step: number, count: number, phase: number, amount: number) => {
      const points: Point[] = [];
      for (let k = 0; k <= count; k++)
        points.push([x + Math.sin(k * 1.3 + phase) * amount * (k / count), 96 + k * step]);
      return smooth(points);
    };
    const tentacles = [0, 1, 2, 3, 4, 5, 6].map((i) => wavy(46 + i * 18, 16, 6, i, sway)).join('');
    const arms = [84, 116].map((x, i) => pen.band(wavy(x, 14, 5, i * 2, 8), 7, 'main')).join('');
    // The bell: a dome over a scalloped rim, scallops running back from right to left.
    let scallops = '';
    // Eight scallops of 18 units span the rim exactly, from x = 172 back to 28, where the outline
    // began.
    for (let i = 0; i < 8; i++) scallops += `Q${163 - i * 18} 108 ${154 - i * 18} 96`;
    const bell = `M28 96C28 36 172 36 172 96${scallops}Z`;
    const spots = pen.dots([
      [76, 64, 3],
      [100, 54, 3.4],
      [124, 64, 3],
      [90, 78, 2.2],
      [112, 78, 2.2],
    ]);
    return (
      pen.line(tentacles, 0.5) +
      arms +
      pen.shape(bell, 'second', { shade: [0, -8] }) +
      pen.detail('M52 84Q100 66 148 84', 'second', 0.5) +
      spots
    );
  },
};
