import { backdrop, type Stage } from './backdrops.ts';
import { fillers, type Keepout } from './fillers.ts';
import { banner, lettering } from './lettering.ts';
import type { Motif } from './motifs/motif.ts';
import { Pen } from './pen.ts';
import { readPrompt } from './prompt-reading.ts';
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

function place(
  canvas: SketchCanvas,
  motif: Motif,
  rng: SeededRandom,
  cx: number,
  cy: number,
  size: number,
  turn: number,
): string {
  const unit = size / 200;
  const pen = new Pen(canvas, unit);
  const body = motif.draw(pen, rng.fork(motif.id));
  const rotate = turn === 0 ? '' : ` rotate(${n(turn)} 100 100)`;
  return `<g transform="translate(${n(cx - 100 * unit)} ${n(cy - 100 * unit)}) scale(${unit.toFixed(4)})${rotate}">${body}</g>`;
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
  const rng = new SeededRandom(
    hashText(
      `${input.prompt}\n${input.negativePrompt}\n${input.styleText}\n${input.width}x${input.height}`,
    ) ^ input.seed,
  );
  const flat = new Pen(canvas, 1);

  const [main, ...others] = reading.motifs;
  if (!main) throw new Error('a prompt always gives a motif');
  const word = reading.word;
  const wide = width > height * 1.15;
  const tall = height > width * 1.15;
  const big = look.letteringFirst && word !== null;

  const size = big ? 520 : word ? 640 : 700;
  const cx = width / 2;
  const cy = big ? height * 0.36 : word ? height / 2 - (tall ? 120 : 50) : height / 2;
  const stage: Stage = { cx, cy, r: size * 0.42 };
  let blur = '';
  if (look.backdrop === 'splash') {
    const filter = canvas.id('f');
    canvas.define(
      `<filter id="${filter}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="18"/></filter>`,
    );
    blur = ` filter="url(#${filter})"`;
  }

  const parts: string[] = [
    backdrop(flat, rng.fork('backdrop'), look, stage, width, height, reading.scenery, blur),
  ];

  const companions = others.slice(0, 2);
  const tilt = (r: SeededRandom) => (look.symmetric ? 0 : r.range(-10, 10));
  companions.forEach((motif, i) => {
    const side = i === 0 ? 1 : -1;
    const r = rng.fork(`companion${i}`);
    const csize = size * (wide ? 0.62 : 0.5);
    const ox = wide ? side * size * 0.78 : side * size * 0.42;
    const oy = wide ? size * 0.05 : size * 0.3;
    parts.push(place(canvas, motif, r, cx + ox, cy + oy, csize, side * 14 + tilt(r)));
  });
  parts.push(place(canvas, main, rng.fork('main'), cx, cy, size, tilt(rng)));

  const keepouts: Keepout[] = [
    { cx, cy, rx: size * (wide && companions.length ? 1.3 : 0.55), ry: size * 0.55 },
  ];
  if (word) {
    const bandY = big ? height * 0.72 : cy + size * 0.42;
    const band = big ? 190 : 120;
    const bandWidth = big
      ? Math.min(width * 0.9, 900)
      : Math.min(width - 2 * band * 1.25 - 40, 720);
    const bannerPlace = { cx, cy: bandY, width: bandWidth, band };
    parts.push(
      big
        ? lettering(flat, word, bannerPlace)
        : banner(flat, word, bannerPlace, rng.fork('banner')),
    );
    keepouts.push({ cx, cy: bandY, rx: bandWidth * 0.7, ry: bannerPlace.band });
  }
  if (look.fillers || reading.scenery.has('stars')) {
    parts.splice(
      1,
      0,
      fillers(
        flat,
        rng.fork('fillers'),
        width,
        height,
        keepouts,
        reading.scenery.has('stars') ? 0.6 : 0.32,
      ),
    );
  }
  return canvas.render(parts.join(''), input.width, input.height);
}
