/*
 * Draws an animal's head from the front, using one set of coordinates for several breeds. The
 * calling word selects a breed record, whose fields then switch ears, mane, stripes and whiskers
 * and stretch the lower face. The pieces are collected in `out` from back to front, so the order
 * of the pushes is also the order of overlap.
 */
import { circle, leaf, type Point, smooth } from '../svg-path.ts';
import type { Role } from '../sketch-look.ts';
import type { Motif } from './motif.ts';
import { almondEye, mirror, twin } from './motif-kit.ts';

interface Breed {
  /**
   * The value 'cat' does more than shape the ears: it also changes the eyes and turns on the
   * whiskers.
   */
  ears: 'tall' | 'round' | 'cat';
  coat: Role;
  stripes: boolean;
  mane: boolean;
  /** Length of the muzzle, 0.5 (a cat) to 1 (a wolf). */
  muzzle: number;
}

const wolfBreed: Breed = { ears: 'tall', coat: 'second', stripes: false, mane: false, muzzle: 1 };
const foxBreed: Breed = { ears: 'tall', coat: 'main', stripes: false, mane: false, muzzle: 0.9 };
const catBreed: Breed = { ears: 'cat', coat: 'light', stripes: false, mane: false, muzzle: 0.5 };
const tigerBreed: Breed = {
  ears: 'round',
  coat: 'accent',
  stripes: true,
  mane: false,
  muzzle: 0.7,
};
const lionBreed: Breed = { ears: 'round', coat: 'accent', stripes: false, mane: true, muzzle: 0.8 };
const bearBreed: Breed = { ears: 'round', coat: 'skin', stripes: false, mane: false, muzzle: 0.9 };

/**
 * The keys also become the motif's own word list, so adding a word here both maps it to a breed
 * and makes the beast answer to it.
 */
const breeds: Record<string, Breed> = {
  wolf: wolfBreed,
  dog: wolfBreed,
  husky: wolfBreed,
  coyote: wolfBreed,
  hound: wolfBreed,
  werewolf: wolfBreed,
  fox: foxBreed,
  jackal: foxBreed,
  cat: catBreed,
  kitten: catBreed,
  kitty: catBreed,
  panther: catBreed,
  lynx: catBreed,
  tiger: tigerBreed,
  leopard: tigerBreed,
  jaguar: tigerBreed,
  lion: lionBreed,
  bear: bearBreed,
  grizzly: bearBreed,
};

function earOutline(breed: Breed): Point[] {
  switch (breed.ears) {
    case 'tall':
      return [
        [116, 56],
        [150, 10],
        [166, 72],
      ];
    case 'cat':
      return [
        [118, 56],
        [150, 22],
        [160, 70],
      ];
    case 'round':
      return [
        [120, 58],
        [128, 34],
        [150, 32],
        [160, 60],
      ];
  }
}

/** A beast drawn face on; the word that called it picks ears, coat, stripes and mane. */
export const beast: Motif = {
  id: 'beast',
  words: Object.keys(breeds).concat(['howl', 'pack', 'wild', 'predator']),
  symmetric: true,
  draw(pen, rng, { word }) {
    // Words such as 'pack' or 'wild' have no breed, so one is picked from five; the bear is not
    // among them and has to be named. The random source is used only in that case.
    const breed = breeds[word] ?? rng.pick([wolfBreed, foxBreed, catBreed, tigerBreed, lionBreed]);
    const out: string[] = [];
    if (breed.mane) {
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * Math.PI * 2;
        const base: Point = [100 + Math.cos(a) * 50, 108 + Math.sin(a) * 54];
        // Each tip is turned 0.2 radians beyond its base, which makes the tufts sweep round
        // instead of pointing straight out. For i = 0 the base is (150, 108) and the tip is about
        // (196, 126).
        const tip: Point = [100 + Math.cos(a + 0.2) * 98, 108 + Math.sin(a + 0.2) * 92];
        out.push(pen.shape(leaf(base, tip, 18, 10), 'main', { weight: 0.8 }));
      }
    }
    const ear = earOutline(breed);
    const tension = breed.ears === 'round' ? 1 : 0.5;
    // Tall and cat ears have their peak at index 1. The round ear has two upper points, at x = 128
    // and 150, so a point midway between them, x = 139, is used instead.
    const tip = breed.ears === 'round' ? ([139, 40] as Point) : (ear[1] as Point);
    const inner = leaf([136, 60], [tip[0] - 1, tip[1] + 12], 7);
    // Mirrors the right inner ear by hand about x = 100: a peak at x = 150 gives 149 on the right
    // and 51 here.
    const innerLeft = leaf([64, 60], [200 - tip[0] + 1, tip[1] + 12], 7);
    out.push(
      pen.shape(smooth(ear, true, tension), breed.coat),
      pen.shape(smooth(mirror(ear), true, tension), breed.coat),
      pen.tint(inner, 'skin'),
      pen.tint(innerLeft, 'skin'),
    );
    // Stretches the chin, muzzle patch and nose together. The chin lies at 176 + 10 × long, so 186
    // for a wolf and 181 for a cat.
    const long = breed.muzzle;
    const head = twin([
      [100, 50],
      [126, 52],
      [152, 66],
      [166, 88],
      [180, 106],
      [164, 110],
      [172, 128],
      [152, 134],
      [150 - 10 * long, 152],
      [126, 166 + 10 * long],
      [100, 176 + 10 * long],
    ]);
    out.push(pen.shape(head, breed.coat, { shade: [0, -9] }));
    out.push(
      pen.shape(
        twin([
          [100, 114],
          [114, 118],
          [126, 136],
          [122, 152 + 8 * long],
          [100, 166 + 10 * long],
        ]),
        'light',
        { weight: 0.6 },
      ),
    );
    if (breed.stripes) {
      const stripes: Point[][] = [
        [
          [150, 74],
          [174, 98],
          [146, 88],
        ],
        [
          [160, 114],
          [178, 118],
          [150, 106],
        ],
        [
          [106, 54],
          [110, 78],
          [100, 80],
        ],
      ];
      for (const points of stripes) {
        out.push(
          pen.solid(smooth(points, true), breed.coat),
          pen.solid(smooth(mirror(points), true), breed.coat),
        );
      }
    }
    const slit = breed.ears === 'cat';
    out.push(
      almondEye(pen, 127, 98, 12, 7, 0.3, 'accent', slit),
      almondEye(pen, 73, 98, 12, 7, -0.3, 'accent', slit),
    );
    // Mouth, whiskers and the nose highlight are all placed from this value, 144 for a wolf and
    // 140 for a cat, so they move with the muzzle.
    const noseY = 136 + 8 * long;
    out.push(
      pen.solid(
        smooth(
          [
            [88, noseY - 6],
            [112, noseY - 6],
            [100, noseY + 6],
          ],
          true,
          0.5,
        ),
        'light',
      ),
    );
    out.push(
      pen.detail(
        `M100 ${noseY + 6}V${noseY + 14}Q112 ${noseY + 22} 118 ${noseY + 14}M100 ${noseY + 14}Q88 ${noseY + 22} 82 ${noseY + 14}`,
      ),
    );
    const brow: Point[] = [
      [108, 86],
      [124, 82],
      [140, 88],
    ];
    out.push(pen.detail(smooth(brow) + smooth(mirror(brow)), breed.coat, 0.7));
    if (slit) {
      const whiskers: string[] = [];
      for (let i = 0; i < 3; i++) {
        // The whiskers fan out as i grows. With noseY = 140 the first on the right rises from
        // (124, 142) to (172, 134), and the third drops slightly from (124, 152) to (164, 154).
        whiskers.push(
          `M124 ${noseY + 2 + i * 5}L${172 - i * 4} ${noseY - 6 + i * 10}`,
          `M76 ${noseY + 2 + i * 5}L${28 + i * 4} ${noseY - 6 + i * 10}`,
        );
      }
      out.push(pen.line(whiskers.join(''), 0.4));
    }
    out.push(pen.tint(circle(100, noseY - 3, 2), 'light', 0.7));
    return out.join('');
  },
};
