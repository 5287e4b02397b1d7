/*
 * Draws a coiled snake from a fixed tail to a raised head with a forked tongue. The spine is a
 * thick band, and the head is an outline built from polar offsets around one point and one angle.
 * The head is painted after the body and tongue, which covers the joint.
 */
import { circle, n, type Point, polar, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';

export const snake: Motif = {
  id: 'snake',
  words: ['snake', 'serpent', 'cobra', 'viper', 'python', 'rattlesnake', 'medusa', 'temptation'],
  symmetric: false,
  draw(pen, rng) {
    const sway = rng.range(18, 30);
    // Sway pulls two bends inwards, to x = 141 and 46 at sway 30. The first point must equal the
    // tail's first point, and the last must stay under the head, or the snake comes apart.
    const spine: Point[] = [
      [30, 182],
      [70, 176],
      [140, 168],
      [166, 140],
      [150 - sway * 0.3, 112],
      [100, 104],
      [52, 96],
      [40 + sway * 0.2, 66],
      [74, 44],
      [118, 40],
    ];
    const body = smooth(spine);
    const tail = smooth([
      [30, 182],
      [16, 184],
      [6, 176],
    ]);
    const head: Point = [132, 36];
    const angle = -0.2;
    const tip = polar(head[0], head[1], 26, angle);
    const skull = smooth(
      [
        polar(head[0], head[1], 14, angle + Math.PI * 0.55),
        polar(head[0], head[1], 18, angle + Math.PI),
        polar(head[0], head[1], 14, angle - Math.PI * 0.55),
        polar(tip[0], tip[1], 8, angle - Math.PI / 2),
        tip,
        polar(tip[0], tip[1], 8, angle + Math.PI / 2),
      ],
      true,
    );
    const tongueBase = polar(tip[0], tip[1], 2, angle);
    const tongueFork = polar(tip[0], tip[1], 14, angle);
    // The second M returns to the fork for the other tine. Both tines are fixed offsets, so they
    // do not turn with the angle as the stem does.
    const tongue = `M${n(tongueBase[0])} ${n(tongueBase[1])}L${n(tongueFork[0])} ${n(tongueFork[1])}l${n(7)} ${n(-5)}M${n(tongueFork[0])} ${n(tongueFork[1])}l${n(7)} ${n(4)}`;
    const eye = polar(head[0], head[1], 6, angle - 1.2);
    // The tongue switches to ink when the look gives main and light the same colour.
    return (
      pen.band(tail, 7, 'leaf') +
      pen.band(body, 20, 'leaf', { dash: '6 9' }) +
      pen.coloured(
        tongue,
        pen.fillOf('main') === pen.fillOf('light') ? pen.look.ink : pen.fillOf('main'),
        0.6,
      ) +
      pen.shape(skull, 'leaf', { shade: [-3, -4] }) +
      pen.solid(circle(eye[0], eye[1], 3.4), 'leaf') +
      pen.tint(circle(eye[0] - 1, eye[1] - 1, 1.1), 'light')
    );
  },
};
