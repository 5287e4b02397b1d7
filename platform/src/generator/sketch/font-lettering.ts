import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import { n } from './svg-path.ts';

/** The kinds of lettering a design can use, each set in one OFL font from @fontsource. */
export type LetteringFont = 'script' | 'fine-script' | 'blackletter' | 'slab' | 'block';

const fontFiles: Record<LetteringFont, { name: string; file: string; lineHeight: number }> = {
  script: {
    name: 'Great Vibes',
    file: '@fontsource/great-vibes/files/great-vibes',
    lineHeight: 1.05,
  },
  'fine-script': {
    name: 'Pinyon Script',
    file: '@fontsource/pinyon-script/files/pinyon-script',
    lineHeight: 0.85,
  },
  blackletter: {
    name: 'UnifrakturMaguntia',
    file: '@fontsource/unifrakturmaguntia/files/unifrakturmaguntia',
    lineHeight: 1.1,
  },
  slab: {
    name: 'Alfa Slab One',
    file: '@fontsource/alfa-slab-one/files/alfa-slab-one',
    lineHeight: 1.05,
  },
  block: { name: 'Bebas Neue', file: '@fontsource/bebas-neue/files/bebas-neue', lineHeight: 1 },
};

export function fontName(font: LetteringFont): string {
  return fontFiles[font].name;
}

const require = createRequire(import.meta.url);
const opened = new Map<LetteringFont, fontkit.Font[]>();

/** The font's files that @fontsource ships, Latin first: each covers one range of characters. */
function faces(font: LetteringFont): fontkit.Font[] {
  let found = opened.get(font);
  if (found) return found;
  found = [];
  for (const subset of ['latin', 'latin-ext']) {
    let file: string;
    try {
      file = require.resolve(`${fontFiles[font].file}-${subset}-400-normal.woff`);
    } catch {
      continue;
    }
    const loaded = fontkit.openSync(file);
    if (!('layout' in loaded)) throw new Error(`${file} is a font collection`);
    found.push(loaded);
  }
  if (found.length === 0) throw new Error(`no font file for ${fontFiles[font].name}`);
  opened.set(font, found);
  return found;
}

interface Run {
  face: fontkit.Font;
  text: string;
}

/** The text cut where it moves from one file of the font to another; characters none has are left out. */
function runs(font: LetteringFont, text: string): Run[] {
  const all = faces(font);
  const found: Run[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const last = found.at(-1);
    // A space belongs to the run it is in, so words keep their spacing and kerning.
    const face = /\s/.test(ch) && last ? last.face : all.find((f) => f.hasGlyphForCodePoint(code));
    if (!face) continue;
    if (last?.face === face) last.text += ch;
    else found.push({ face, text: ch });
  }
  return found;
}

/** The text less the characters the font cannot set, spaces tidied. */
export function letterable(font: LetteringFont, text: string): string {
  return runs(font, text)
    .map((r) => r.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Width of the text in ems. */
function measure(font: LetteringFont, text: string): number {
  return runs(font, text).reduce(
    (sum, { face, text: part }) => sum + face.layout(part).advanceWidth / face.unitsPerEm,
    0,
  );
}

/** One line of text as path data: centred on `cx`, its letters' middle on `cy`, bent by `bend`. */
function setLine(
  font: LetteringFont,
  text: string,
  size: number,
  cx: number,
  cy: number,
  bend: number,
  halfWidth: number,
): string {
  const [first] = faces(font);
  const capHeight = first ? (first.capHeight || first.unitsPerEm * 0.7) / first.unitsPerEm : 0.7;
  const baseline = cy + (capHeight * size) / 2;
  let x = cx - (measure(font, text) * size) / 2;
  const parts: string[] = [];
  for (const { face, text: part } of runs(font, text)) {
    const run = face.layout(part);
    const s = size / face.unitsPerEm;
    run.glyphs.forEach((glyph, i) => {
      const position = run.positions[i];
      const advance = (position?.xAdvance ?? glyph.advanceWidth) * s;
      const x0 = x + (position?.xOffset ?? 0) * s;
      const y0 = baseline - (position?.yOffset ?? 0) * s;
      const gx = x0 + advance / 2;
      const t = halfWidth > 0 ? (gx - cx) / halfWidth : 0;
      const angle = Math.atan((2 * bend * t) / Math.max(halfWidth, 1));
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const path = glyph.path.transform(
        s * cos,
        s * sin,
        s * sin,
        -s * cos,
        cos * (x0 - gx) + gx,
        sin * (x0 - gx) + y0 + bend * t * t,
      );
      parts.push(path.toSVG());
      x += advance;
    });
  }
  return parts.join('').replace(/-?\d+\.\d{2,}/g, (m) => n(Number(m)));
}

export interface LetteringBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  /** How far the line's ends rise (negative) or fall below its middle; one line only. */
  bend?: number;
  /** At most this many lines. */
  maxLines?: number;
}

/** Splits words into `count` lines of about even width. */
function balance(font: LetteringFont, words: readonly string[], count: number): string[] {
  const total = measure(font, words.join(' '));
  const lines: string[] = [];
  let line: string[] = [];
  for (const word of words) {
    const next = [...line, word];
    const remainingLines = count - lines.length;
    if (
      line.length > 0 &&
      remainingLines > 1 &&
      measure(font, next.join(' ')) > total / count + measure(font, word) / 2
    ) {
      lines.push(line.join(' '));
      line = [word];
    } else {
      line = next;
    }
  }
  if (line.length > 0) lines.push(line.join(' '));
  return lines;
}

export interface SetLettering {
  /** Path data of every letter, to fill. */
  d: string;
  /** Em size the letters were set at. */
  size: number;
  lines: string[];
}

/** The whole text set as large as fits the box, wrapped onto up to three lines when that is larger. */
export function setLettering(font: LetteringFont, text: string, box: LetteringBox): SetLettering {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lineHeight = fontFiles[font].lineHeight;
  let best: { lines: string[]; size: number } = { lines: [], size: 0 };
  const most = Math.min(box.maxLines ?? 3, words.length);
  for (let count = 1; count <= most; count++) {
    const lines = balance(font, words, count);
    const widest = Math.max(...lines.map((l) => measure(font, l)));
    const size = Math.min(box.height / (lines.length * lineHeight), box.width / widest);
    // Another line must pay for itself with clearly larger letters.
    if (size > best.size * 1.12) best = { lines, size };
  }
  const { lines, size } = best;
  const step = size * lineHeight;
  const top = box.cy - (step * (lines.length - 1)) / 2;
  const bend = lines.length === 1 ? (box.bend ?? 0) : 0;
  const d = lines
    .map((line, i) => setLine(font, line, size, box.cx, top + i * step, bend, box.width / 2))
    .join('');
  return { d, size, lines };
}
