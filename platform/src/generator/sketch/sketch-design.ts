import { backdrop, type Stage } from './backdrops.ts';
import { fillers, type Keepout } from './fillers.ts';
import { banner, lettering } from './lettering.ts';
import { Pen } from './pen.ts';
import { readPrompt, type Subject } from './prompt-reading.ts';
import { SketchCanvas } from './sketch-canvas.ts';
import { lookForStyle, type SketchLook } from './sketch-look.ts';
import { hashText, SeededRandom } from './seeded-random.ts';
import { n } from './svg-path.ts';

export interface SketchInput {
  prompt: string;
  negativePrompt: string;
  /** The style's id, name and prompt fragment, one a line; "" for no style. */
  styleText: string;
  width: number;
  height: number;
  seed: number;
}

function monochrome(look: SketchLook): SketchLook {
  const light = look.palette.light;
  return {
    ...look,
    palette: { main: light, second: light, accent: light, leaf: light, skin: light, light },
  };
}

/** Draws a motif centred on (cx, cy) at `size` design units, turned by `turn` degrees. */
function place(
  canvas: SketchCanvas,
  { motif, word }: Subject,
  rng: SeededRandom,
  cx: number,
  cy: number,
  size: number,
  turn: number,
  flip = false,
): string {
  const unit = size / 200;
  const pen = new Pen(canvas, unit);
  const body = motif.draw(pen, rng.fork(motif.id), word);
  const rotate = turn === 0 ? '' : ` rotate(${n(turn)} 100 100)`;
  const mirror = flip ? ' translate(200 0) scale(-1 1)' : '';
  return `<g transform="translate(${n(cx - 100 * unit)} ${n(cy - 100 * unit)}) scale(${unit.toFixed(4)})${rotate}${mirror}">${body}</g>`;
}

interface Layout {
  cx: number;
  cy: number;
  size: number;
  /** Where companions go, relative to the main motif, as multiples of its size. */
  slots: readonly (readonly [number, number, number])[];
  bannerY: number;
}

function layoutFor(
  width: number,
  height: number,
  lettered: boolean,
  big: boolean,
  companions: number,
): Layout {
  const cx = width / 2;
  if (big)
    return {
      cx,
      cy: height * 0.34,
      size: 500,
      slots: [
        [0.62, 0.2, 0.45],
        [-0.62, 0.2, 0.45],
      ],
      bannerY: height * 0.74,
    };
  if (width > height * 1.15) {
    const size = companions > 0 ? 600 : 680;
    const cy = lettered ? height / 2 - 80 : height / 2;
    return {
      cx,
      cy,
      size,
      slots: [
        [0.82, 0.08, 0.62],
        [-0.82, 0.08, 0.62],
      ],
      bannerY: cy + size * 0.56,
    };
  }
  if (height > width * 1.15) {
    const size = 700;
    const cy = lettered ? height * 0.4 : height * 0.45;
    return {
      cx,
      cy,
      size,
      slots: [
        [0.34, 0.52, 0.5],
        [-0.34, -0.5, 0.46],
      ],
      bannerY: cy + size * 0.6,
    };
  }
  const size = lettered ? 620 : 720;
  const cy = lettered ? height / 2 - 90 : height / 2;
  return {
    cx,
    cy,
    size,
    slots: [
      [0.44, 0.3, 0.52],
      [-0.44, 0.3, 0.52],
    ],
    bannerY: cy + size * 0.56,
  };
}

/**
 * A tattoo flash design as SVG: the prompt picks the motifs, scenery and key word; the style
 * picks inks, line weight, shading and ornament; the seed varies everything else.
 */
export function sketchSvg(input: SketchInput): string {
  const short = Math.min(input.width, input.height);
  const width = (1000 * input.width) / short;
  const height = (1000 * input.height) / short;
  const reading = readPrompt(input.prompt, input.negativePrompt);
  const baseLook = lookForStyle(input.styleText);
  const look = reading.noColour ? monochrome(baseLook) : baseLook;
  const canvas = new SketchCanvas(look, width, height);
  const inputs = `${input.prompt}\n${input.negativePrompt}\n${input.styleText}\n${input.width}x${input.height}`;
  const rng = new SeededRandom(hashText(inputs) ^ input.seed);
  const flat = new Pen(canvas, 1);

  const [main, ...others] = reading.subjects;
  if (!main) throw new Error('a prompt always gives a motif');
  const companions = others.slice(0, 2);
  const word =
    reading.word !== null && (reading.wordAsked || look.letteringFirst || rng.chance(0.6))
      ? reading.word
      : null;
  const big = look.letteringFirst && word !== null;
  const layout = layoutFor(width, height, word !== null, big, companions.length);
  const { cx } = layout;
  // A small design sits a little high, leaving room under it for a word.
  const size = layout.size * look.scale;
  const cy = look.scale < 1 ? layout.cy - (1 - look.scale) * 60 : layout.cy;
  const stage: Stage = { cx, cy, r: size * 0.42 };

  let blur = '';
  if (look.backdrop === 'splash') {
    const filter = canvas.id('f');
    canvas.define(
      `<filter id="${filter}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="18"/></filter>`,
    );
    blur = ` filter="url(#${filter})"`;
  }
  const backdropRng = rng.fork('backdrop');
  // Rays and frames are a choice of the artist, not a rule of the style.
  const optional = look.backdrop === 'rays' || (look.backdrop === 'frame' && !look.symmetric);
  const backdropLook =
    optional && !backdropRng.chance(0.6) ? { ...look, backdrop: 'none' as const } : look;
  const parts: string[] = [
    backdrop(flat, backdropRng, backdropLook, stage, width, height, reading.scenery, blur),
  ];

  const tilt = (r: SeededRandom) => (look.symmetric ? 0 : r.range(-9, 9));
  const keepouts: Keepout[] = [{ cx, cy, rx: size * 0.55, ry: size * 0.55 }];
  companions.forEach((subject, i) => {
    const [dx, dy, scale] = layout.slots[i] ?? [0, 0, 0.5];
    const r = rng.fork(`companion${i}`);
    const x = cx + dx * size;
    const y = cy + dy * size;
    parts.push(
      place(
        canvas,
        subject,
        r,
        x,
        y,
        size * scale,
        Math.sign(dx) * 12 + tilt(r),
        dx < 0 && !subject.motif.symmetric,
      ),
    );
    keepouts.push({ cx: x, cy: y, rx: size * scale * 0.55, ry: size * scale * 0.55 });
  });
  parts.push(
    place(
      canvas,
      main,
      rng.fork('main'),
      cx,
      cy,
      size,
      tilt(rng),
      !main.motif.symmetric && rng.chance(0.3),
    ),
  );

  if (word && !look.ribbon && !big) {
    const place = { cx, cy: cy + size * 0.5 + 70, width: Math.min(width * 0.5, 420), band: 70 };
    parts.push(lettering(flat, word, place, 0.35));
  } else if (word) {
    const band = big ? 190 : 118;
    const bandWidth = big
      ? Math.min(width * 0.9, 900)
      : Math.min(width - 2 * band * 1.25 - 60, 700);
    const bannerPlace = { cx, cy: layout.bannerY, width: bandWidth, band };
    parts.push(
      big
        ? lettering(flat, word, bannerPlace)
        : banner(flat, word, bannerPlace, rng.fork('banner')),
    );
    keepouts.push({ cx, cy: layout.bannerY, rx: bandWidth * 0.72, ry: band });
  }
  if (look.fillers || reading.scenery.has('stars')) {
    const amount = reading.scenery.has('stars') ? 0.6 : 0.3;
    parts.splice(1, 0, fillers(flat, rng.fork('fillers'), width, height, keepouts, amount));
  }
  return canvas.render(parts.join(''), input.width, input.height);
}
