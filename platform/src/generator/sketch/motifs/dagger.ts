/*
 * Draws an upright dagger with its point at the bottom. Blade, guard, grip and wrapping are all
 * placed from `guardY`, so one random value moves the joint between them without opening a gap.
 */
import { circle, polyline, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { twin } from './motif-kit.ts';

export const dagger: Motif = {
  id: 'dagger',
  words: [
    'dagger',
    'sword',
    'knife',
    'blade',
    'katana',
    'warrior',
    'battle',
    'betrayal',
    'courage',
    'knight',
  ],
  symmetric: true,
  draw(pen, rng) {
    const guardY = rng.range(60, 66);
    const width = rng.range(11, 14);
    // The top of the blade ends level with the guard's lower edge, and the guard is painted later
    // to cover the join.
    const blade = polyline(
      [
        [100, 194],
        [100 + width * 0.9, 164],
        [100 + width, guardY + 12],
        [100 - width, guardY + 12],
        [100 - width * 0.9, 164],
      ],
      true,
    );
    const guard = twin(
      [
        [100, guardY - 2],
        [124, guardY - 4],
        [142, guardY - 12],
        [150, guardY - 4],
        [140, guardY + 8],
        [120, guardY + 12],
        [100, guardY + 12],
      ],
      0.8,
    );
    const grip = smooth(
      [
        [92, guardY - 2],
        [93, 26],
        [107, 26],
        [108, guardY - 2],
      ],
      true,
      0.4,
    );
    const wraps: string[] = [];
    // Stops short of the guard so the last wrap stays on the grip: guardY = 60 gives four wraps,
    // starting at 30, 37, 44 and 51.
    for (let y = 30; y < guardY - 4; y += 7) wraps.push(`M93 ${y + 5}L107 ${y}`);
    // Chooses the pommel's outline and also shifts its highlight to suit.
    const gem = rng.chance(0.5);
    const pommel = gem
      ? polyline(
          [
            [100, 4],
            [110, 16],
            [100, 28],
            [90, 16],
          ],
          true,
        )
      : circle(100, 18, 9);
    return (
      pen.shape(blade, 'light', { shade: [-8, 0] }) +
      pen.detail('M100 76L100 186') +
      pen.shape(grip, 'second') +
      pen.detail(wraps.join(''), 'second') +
      pen.shape(guard, 'accent', { shade: [0, -4] }) +
      pen.shape(pommel, 'main') +
      pen.tint(circle(gem ? 97 : 96, gem ? 13 : 14, 2.5), 'light')
    );
  },
};
