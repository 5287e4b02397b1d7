import { backdrop, type Stage } from './backdrops.ts';
import { fillers, type Keepout } from './fillers.ts';
import { fontName, letterable, type LetteringFont } from './font-lettering.ts';
import { banner, lettering } from './lettering.ts';
import { letteringOrnament } from './ornaments.ts';
import { Pen } from './pen.ts';
import { readPrompt, singular, type Subject } from './prompt-reading.ts';
import { SketchCanvas } from './sketch-canvas.ts';
import { colourPalette, type LookName, lookForStyle, type SketchLook } from './sketch-look.ts';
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
  /** True for colour, false for black and grey; absent, the style decides. */
  colour?: boolean;
}

/** What the engine read from a request and drew. */
export interface SketchReport {
  subjects: { motif: string; word: string }[];
  lettering: { text: string; font: string } | null;
  style: LookName;
  colour: boolean;
}

export interface SketchDesign {
  svg: string;
  report: SketchReport;
}

function monochrome(look: SketchLook): SketchLook {
  const light = look.palette.light;
  const grey = isGrey(look.palette.main) ? look.palette : null;
  return {
    ...look,
    monochrome: true,
    palette: grey ?? { main: light, second: light, accent: light, leaf: light, skin: light, light },
  };
}

function isGrey(colour: string): boolean {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  return Math.max(r, g, b) - Math.min(r, g, b) < 24;
}

/** Whether the look puts any colour on the skin. */
function showsColour(look: SketchLook): boolean {
  if (look.monochrome) return false;
  return look.backdrop === 'splash' || Object.values(look.palette).some((c) => !isGrey(c));
}

/** The look with the inks the request asks for. */
function lookWithColour(
  look: SketchLook,
  colour: boolean | undefined,
  noColour: boolean,
): SketchLook {
  if (colour === false || noColour) return monochrome(look);
  if (colour === true && !showsColour(look))
    return { ...look, palette: { ...colourPalette, light: look.palette.light } };
  return look;
}

/** Capitals in blackletter are hard to read: they are set in block letters instead. */
function fontFor(font: LetteringFont, text: string | null): LetteringFont {
  const capitals = text !== null && /\p{Lu}{2}/u.test(text) && text === text.toUpperCase();
  return font === 'blackletter' && capitals ? 'slab' : font;
}

/** Lettering kinds a prompt may name. */
function fontAsked(prompt: string): LetteringFont | null {
  if (/\b(gothic|blackletter|old english|fraktur|chicano)\b/i.test(prompt)) return 'blackletter';
  if (/\b(script|cursive|calligraph\w*|handwritten)\b/i.test(prompt)) return 'script';
  if (/\b(block|bold) (letters|lettering|capitals)\b/i.test(prompt)) return 'slab';
  return null;
}

/** Draws a motif centred on (cx, cy) at `size` design units, turned by `turn` degrees. */
function place(
  canvas: SketchCanvas,
  { motif, word, pose }: Subject,
  rng: SeededRandom,
  cx: number,
  cy: number,
  size: number,
  turn: number,
  flip = false,
): string {
  const unit = size / 200;
  const pen = new Pen(canvas, unit);
  const body = motif.draw(pen, rng.fork(motif.id), { word: singular(word), pose });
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
      cy: height * 0.28,
      size: 520,
      slots: [
        [0.62, 0.2, 0.45],
        [-0.62, 0.2, 0.45],
      ],
      bannerY: height * 0.7,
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
 * A tattoo flash design as SVG, with what was read and drawn: the prompt picks the motifs,
 * scenery and lettering; the style picks inks, line weight, shading, ornament and font; the
 * seed varies everything else.
 */
export function sketchDesign(input: SketchInput): SketchDesign {
  const short = Math.min(input.width, input.height);
  const width = (1000 * input.width) / short;
  const height = (1000 * input.height) / short;
  const styleLook = lookForStyle(input.styleText);
  const reading = readPrompt(input.prompt, input.negativePrompt, {
    letteringStyle: styleLook.letteringFirst,
  });
  const look = lookWithColour(styleLook, input.colour, reading.noColour);
  const font = fontFor(fontAsked(input.prompt) ?? look.font, reading.lettering);
  // Letters the font cannot set (another script) are left out rather than drawn as boxes.
  const text = reading.lettering === null ? null : letterable(font, reading.lettering) || null;
  const canvas = new SketchCanvas(look, width, height);
  const inputs = `${input.prompt}\n${input.negativePrompt}\n${input.styleText}\n${input.width}x${input.height}`;
  const rng = new SeededRandom(hashText(inputs) ^ input.seed);
  const flat = new Pen(canvas, 1);
  const report: SketchReport = {
    subjects: reading.subjects.map((s) => ({ motif: s.motif.id, word: s.word })),
    lettering: text === null ? null : { text, font: fontName(font) },
    style: styleLook.name,
    colour: showsColour(look),
  };

  const [main, ...others] = reading.subjects;
  if (!main) {
    const svg = canvas.render(
      ornamental(flat, rng, text, font, width, height),
      input.width,
      input.height,
    );
    return { svg, report };
  }
  const companions = others.slice(0, 2);
  const big = look.letteringFirst && text !== null;
  const layout = layoutFor(width, height, text !== null, big, companions.length);
  const { cx } = layout;
  // A small design sits a little high, leaving room under it for lettering.
  const size = layout.size * look.scale * (big ? 0.8 : 1);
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
  // What the main subject wraps around or runs through stands upright behind it, at its size;
  // what frames it (wings, a mandala) spreads out past it on both sides.
  companions
    .filter((subject) => subject.arrangement === 'behind')
    .forEach((subject, i) => {
      const spread = subject.motif.frames ?? 1;
      const r = rng.fork(`behind${i}`);
      parts.push(place(canvas, subject, r, cx, cy - size * 0.04, size * spread, 0));
      keepouts.push({ cx, cy, rx: size * spread * 0.55, ry: size * spread * 0.5 });
    });
  companions
    .filter((subject) => subject.arrangement === 'beside')
    .forEach((subject, i) => {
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

  if (text && !look.ribbon && !big) {
    const long = text.length > 14;
    const spot = {
      cx,
      cy: cy + size * 0.5 + (long ? 110 : 80),
      width: Math.min(width * 0.7, 600),
      band: long ? 190 : 120,
    };
    parts.push(lettering(flat, text, font, spot, false));
  } else if (text) {
    const band = big ? Math.min(height * 0.45, 520) : text.length > 14 ? 165 : 130;
    const bandWidth = big
      ? Math.min(width * 0.94, 940)
      : Math.min(width - 2 * band * 1.25 - 60, 720);
    const bannerPlace = { cx, cy: layout.bannerY, width: bandWidth, band };
    parts.push(
      big
        ? lettering(flat, text, font, bannerPlace)
        : banner(flat, text, font, bannerPlace, rng.fork('banner')),
    );
    keepouts.push({ cx, cy: bannerPlace.cy, rx: bandWidth * 0.72, ry: band });
  }
  if (look.fillers || reading.scenery.has('stars')) {
    const amount = reading.scenery.has('stars') ? 0.6 : 0.3;
    parts.splice(1, 0, fillers(flat, rng.fork('fillers'), width, height, keepouts, amount));
  }
  return { svg: canvas.render(parts.join(''), input.width, input.height), report };
}

/** A design without a subject: the prompt's words as lettering inside the look's ornament. */
function ornamental(
  pen: Pen,
  rng: SeededRandom,
  text: string | null,
  font: LetteringFont,
  width: number,
  height: number,
): string {
  const cx = width / 2;
  const cy = height / 2;
  const symmetric = pen.look.symmetric;
  // Lettering styles give the words nearly the whole width.
  const wide = pen.look.letteringFirst ? 0.96 : 0.86;
  const boxWidth = symmetric ? Math.min(width, height) * 0.62 : Math.min(width * wide, 960);
  const boxHeight = symmetric ? boxWidth * 0.6 : Math.min(height * 0.36, 420);
  const ornament = letteringOrnament(
    pen,
    cx,
    cy,
    boxWidth * (symmetric ? 1.25 : 1),
    boxHeight * 1.25,
  );
  if (!text)
    return (
      ornament + (pen.look.fillers ? fillers(pen, rng.fork('fillers'), width, height, [], 0.3) : '')
    );
  // Bold looks cast a shadow under their letters; fine-lined ones keep them clean.
  const shadow = pen.look.line >= 6;
  // Scrollwork curls in at its ends, so the letters keep clear of them.
  const letterWidth = symmetric ? boxWidth : boxWidth * (pen.look.letteringFirst ? 0.8 : 0.74);
  const spot = { cx, cy, width: letterWidth / 0.8, band: boxHeight / (shadow ? 0.62 : 0.8) };
  return ornament + lettering(pen, text, font, spot, shadow);
}

/** The design as SVG alone. */
export function sketchSvg(input: SketchInput): string {
  return sketchDesign(input).svg;
}
