/*
 * Draws a flying bird from the side, with its head to the left. The word settles the kind and
 * whether the plumage is black, and random choices fill in the rest. Both wings and the feather
 * lines pass through the helper `p`, so they tilt together while the body and tail stay fixed.
 */
import { circle, type Point, smooth } from '../svg-path.ts';
import type { Role } from '../sketch-look.ts';
import type { Motif } from './motif.ts';

export const bird: Motif = {
  id: 'bird',
  words: [
    'bird',
    'swallow',
    'sparrow',
    'dove',
    'raven',
    'crow',
    'hummingbird',
    'robin',
    'hawk',
    'falcon',
    'bluebird',
    'freedom',
    'flight',
    'fly',
    'wing',
    'magpie',
    'blackbird',
  ],
  symmetric: false,
  draw(pen, rng, { word }) {
    const black = ['raven', 'crow', 'blackbird', 'magpie'].includes(word);
    // 'swallow' fills two of the three slots to make it the likelier pick. The kind decides the
    // beak and the reach of the near wing.
    const kind =
      word === 'hummingbird' ? 'hummingbird' : rng.pick(['swallow', 'swallow', 'sparrow']);
    const back: Role = black ? 'ink' : rng.pick(['second', 'second', 'main']);
    const lift = rng.range(-8, 8);
    // Leaves points up to x = 100 alone and shifts those beyond it in proportion, so the wing
    // roots stay on the body. With lift = 8, x = 140 moves down by 4 and x = 180 by the full 8.
    const p = (x: number, y: number): Point => [x, y + (x > 100 ? lift * ((x - 100) / 80) : 0)];
    const farWing = smooth(
      [p(92, 86), p(118, 60), p(152, 44), p(176, 40), p(150, 66), p(126, 84), p(104, 96)],
      true,
    );
    const beak =
      kind === 'hummingbird' ? pen.shape('M40 70L2 80L40 76Z', 'light', { weight: 0.5 }) : '';
    const body = smooth(
      [
        [34, 74],
        [52, 62],
        [72, 58],
        [94, 68],
        [124, 90],
        [144, 104],
        [124, 114],
        [96, 110],
        [70, 98],
        [54, 84],
      ],
      true,
    );
    const belly = smooth(
      [
        [54, 84],
        [70, 98],
        [96, 110],
        [110, 110],
        [84, 92],
        [64, 80],
      ],
      true,
    );
    const tail = smooth(
      [
        [128, 98],
        [164, 110],
        [196, 124],
        [162, 120],
        [150, 118],
        [182, 146],
        [146, 128],
        [120, 112],
      ],
      true,
      0.7,
    );
    const wingTip: Point = p(kind === 'swallow' ? 184 : 170, kind === 'swallow' ? 8 : 22);
    const nearWing = smooth(
      [p(82, 78), p(104, 50), p(136, 26), wingTip, p(160, 40), p(134, 66), p(106, 92)],
      true,
    );
    // Each t gives one short stroke across the near wing. Without lift, t = 0.5 runs from (116,
    // 56) to (130, 71).
    const feathers = [0.3, 0.5, 0.7].map((t) => {
      const a = p(96 + t * 40, 76 - t * 40);
      const b = p(112 + t * 36, 88 - t * 34);
      return `M${a[0].toFixed(1)} ${a[1].toFixed(1)}L${b[0].toFixed(1)} ${b[1].toFixed(1)}`;
    });
    const breast: Role = black ? 'ink' : 'main';
    // The far wing goes in before the body and the near wing after it, which gives the depth.
    return (
      beak +
      pen.shape(farWing, back, { shade: [0, -6] }) +
      pen.shape(tail, back, { shade: [4, -6] }) +
      pen.shape(body, back, { shade: [-4, -8] }) +
      pen.shape(belly, breast, { weight: 0.6 }) +
      pen.shape(nearWing, back, { shade: [-6, -8] }) +
      pen.detail(feathers.join(''), back) +
      pen.solid(circle(58, 70, 3.6), back) +
      pen.tint(circle(57, 69, 1.2), 'light')
    );
  },
};
