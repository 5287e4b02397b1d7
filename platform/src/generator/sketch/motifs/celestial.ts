/*
 * Provides two sky motifs, a crescent moon with a face in profile and a sun with a full face. Each
 * makes one random choice, the depth of the crescent or the number of rays, and layers its
 * features over the main shape.
 */
import { circle, n, polar, polyline, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { star } from '../fillers.ts';

export const moon: Motif = {
  id: 'moon',
  words: ['moon', 'crescent', 'lunar', 'luna', 'celestial', 'dream', 'witch'],
  symmetric: false,
  draw(pen, rng) {
    const r = 78;
    const bite = rng.range(0.55, 0.7);
    // Two arcs join the same top and bottom points, both passing on the left. The inner one is
    // narrowed by `bite`, so the crescent is 78 × (1 − bite) thick in the middle: about 31 at 0.6,
    // and thinner as bite grows.
    const crescent = `M100 ${100 - r}A${r} ${r} 0 1 0 100 ${100 + r}A${n(r * bite)} ${r} 0 1 1 100 ${100 - r}Z`;
    const face = smooth([
      [60, 70],
      [54, 84],
      [58, 98],
      [48, 106],
      [56, 116],
      [54, 126],
      [64, 140],
    ]);
    const eyelid = 'M56 84q8 6 14 0';
    const stars = [
      [150, 50, 14],
      [166, 118, 9],
      [132, 160, 7],
    ]
      .map(([x, y, s]) => pen.shape(star(x ?? 0, y ?? 0, s ?? 8), 'accent', { weight: 0.6 }))
      .join('');
    const dots = pen.dots([
      [140, 84, 2.6],
      [176, 80, 2.2],
      [150, 140, 2.2],
      [120, 40, 2.2],
    ]);
    return (
      pen.shape(crescent, 'accent', { shade: [8, -4] }) +
      pen.detail(face + eyelid, 'accent', 0.7) +
      stars +
      dots
    );
  },
};

export const sun: Motif = {
  id: 'sun',
  words: ['sun', 'solar', 'sunshine', 'sunrise', 'sunset', 'summer'],
  symmetric: true,
  draw(pen, rng) {
    const rays = rng.pick([12, 16]);
    const wedges: string[] = [];
    for (let i = 0; i < rays; i++) {
      // The quarter turn back makes the first ray point straight up. Both ray counts are even, so
      // long and short rays alternate all the way round.
      const a = (i / rays) * Math.PI * 2 - Math.PI / 2;
      const long = i % 2 === 0 ? 96 : 80;
      const tip = polar(100, 100, long, a);
      // Neighbouring wedges meet at radius 52, just inside the disc of radius 54 painted over
      // them, which hides the joins.
      const left = polar(100, 100, 52, a - Math.PI / rays);
      const right = polar(100, 100, 52, a + Math.PI / rays);
      wedges.push(polyline([left, tip, right], true));
    }
    const eyes = 'M80 92q6 -6 12 0M108 92q6 -6 12 0';
    return (
      pen.shape(wedges.join(''), 'main', { weight: 0.7 }) +
      pen.shape(circle(100, 100, 54), 'accent', { shade: [-8, -8] }) +
      pen.detail(eyes + 'M100 96q4 12 -2 16M86 120q14 10 28 0', 'accent', 0.7) +
      pen.tint(circle(80, 108, 6), 'main', 0.5) +
      pen.tint(circle(120, 108, 6), 'main', 0.5)
    );
  },
};
