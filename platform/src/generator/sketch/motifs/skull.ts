/*
 * Draws a front-facing skull whose one varying measure is the jaw length; a crack in the forehead
 * is optional. The head is painted first, then the sockets, nose and teeth, and last the thin
 * lines over them. Most parts mirror around x = 100.
 */
import { circle, polyline, smooth } from '../svg-path.ts';
import type { Motif } from './motif.ts';
import { mirror, twin } from './motif-kit.ts';

export const skull: Motif = {
  id: 'skull',
  words: [
    'skull',
    'death',
    'skeleton',
    'bone',
    'dead',
    'reaper',
    'memento',
    'mori',
    'calavera',
    'halloween',
    'pirate',
  ],
  symmetric: true,
  draw(pen, rng) {
    // Lowers the chin and the teeth together: the lowest tooth point is 179 + jaw and the chin 191
    // + jaw, so 12 units of bone remain between them.
    const jaw = rng.range(0, 6);
    const head = twin([
      [100, 18],
      [138, 24],
      [165, 46],
      [178, 82],
      [174, 112],
      [162, 128],
      [159, 144],
      [150, 158],
      [142, 176 + jaw],
      [124, 188 + jaw],
      [100, 191 + jaw],
    ]);
    const socket = (side: 1 | -1) => {
      const points = [
        [100 + side * 10, 98],
        [100 + side * 18, 82],
        [100 + side * 38, 80],
        [100 + side * 50, 94],
        [100 + side * 44, 112],
        [100 + side * 22, 116],
      ] as const;
      return smooth(points, true);
    };
    const nose = polyline(
      [
        [100, 122],
        [110, 140],
        [104, 146],
        [100, 141],
        [96, 146],
        [90, 140],
      ],
      true,
    );
    // The top row moves by only 0.3 of the jaw, so the teeth grow longer too: 22 units at jaw 0,
    // 26.2 at jaw 6.
    const teethTop = 154 + jaw * 0.3;
    const teethBottom = 176 + jaw;
    const teeth = smooth(
      [
        [72, teethTop],
        [100, teethTop - 3],
        [128, teethTop],
        [126, teethBottom],
        [100, teethBottom + 3],
        [74, teethBottom],
      ],
      true,
      0.6,
    );
    const gaps: string[] = [];
    // Six lines at x = 80, 88, 96, 104, 112 and 120, in pairs around the middle with none on it.
    for (let x = 80; x <= 120; x += 8) gaps.push(`M${x} ${teethTop}L${x} ${teethBottom}`);
    // The bite line's control point is 4 lower than its ends, which makes the curve sag by 2 at x
    // = 100.
    gaps.push(
      `M74 ${(teethTop + teethBottom) / 2}Q100 ${(teethTop + teethBottom) / 2 + 4} 126 ${(teethTop + teethBottom) / 2}`,
    );
    // These points, like those of the cheek, are written out again inside mirror() below; change
    // both copies or the two sides will differ.
    const temple = smooth([
      [154, 60],
      [164, 88],
      [158, 118],
    ]);
    const cheek = smooth([
      [150, 124],
      [138, 132],
      [130, 148],
    ]);
    // Lies right of the middle only, with no mirrored partner.
    const crack = rng.chance(0.6)
      ? polyline([
          [112, 26],
          [118, 40],
          [112, 48],
          [120, 60],
        ])
      : '';
    return (
      pen.shape(head, 'light', { shade: [-10, -8] }) +
      pen.solid(socket(1)) +
      pen.solid(socket(-1)) +
      pen.tint(circle(128, 94, 4), 'main', 0.9) +
      pen.tint(circle(72, 94, 4), 'main', 0.9) +
      pen.solid(nose) +
      pen.shape(teeth, 'light', { weight: 0.7 }) +
      pen.detail(gaps.join('')) +
      pen.detail(
        temple +
          smooth(
            mirror([
              [154, 60],
              [164, 88],
              [158, 118],
            ]),
          ),
      ) +
      pen.detail(
        cheek +
          smooth(
            mirror([
              [150, 124],
              [138, 132],
              [130, 148],
            ]),
          ),
      ) +
      pen.detail(crack)
    );
  },
};
