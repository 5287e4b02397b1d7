/*
 * Draws each prompt in each style with `sketchSvg`, rasterises the results through sharp and
 * pastes them onto one white canvas. Labels are small SVGs as well, so labels and designs share
 * one tile list that a single composite call places. Every design gets the same seed and size, so
 * the cells of a row differ only by style text.
 */
import sharp from 'sharp';
import { type SketchInput, sketchSvg } from './sketch-design.ts';

export interface SheetStyle {
  /** Shown above its column. */
  label: string;
  styleText: string;
}

export interface SheetOptions {
  prompts: readonly string[];
  styles: readonly SheetStyle[];
  /** Pixel size of one design. */
  cell: number;
  seed: number;
}

/**
 * Height of the style strip at the top and of the prompt strip above each row, so it counts in
 * both the row offsets and the canvas height.
 */
const labelHeight = 28;

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );
}

function label(text: string, width: number, height: number, size: number): Buffer {
  // The cut comes before escaping, so it cannot land inside an escaped entity.
  const shown = text.length > 60 ? `${text.slice(0, 58)}…` : text;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="#e8e8e8"/>` +
      `<text x="6" y="${Math.round(height * 0.7)}" font-family="sans-serif" font-size="${size}" fill="#222">${escapeXml(shown)}</text></svg>`,
  );
}

/** One PNG of every prompt (rows) in every style (columns), each cell labelled. */
export async function contactSheet(options: SheetOptions): Promise<Buffer> {
  const { prompts, styles, cell } = options;
  const rowHeight = cell + labelHeight;
  const tiles: sharp.OverlayOptions[] = [];
  for (const [column, style] of styles.entries()) {
    tiles.push({ input: label(style.label, cell, labelHeight, 15), left: column * cell, top: 0 });
  }
  for (const [row, prompt] of prompts.entries()) {
    // With a cell of 160 a row takes 188 pixels, so the second row's label starts at 28 + 188 =
    // 216 and its designs at 244.
    const top = labelHeight + row * rowHeight;
    tiles.push({
      input: label(prompt, cell * styles.length, labelHeight, 16),
      left: 0,
      top,
    });
    for (const [column, style] of styles.entries()) {
      const input: SketchInput = {
        prompt,
        negativePrompt: '',
        styleText: style.styleText,
        width: cell,
        height: cell,
        seed: options.seed,
      };
      const png = await sharp(Buffer.from(sketchSvg(input)))
        .png()
        .toBuffer();
      tiles.push({ input: png, left: column * cell, top: top + labelHeight });
    }
  }
  return sharp({
    create: {
      width: cell * styles.length,
      height: labelHeight + prompts.length * rowHeight,
      channels: 3,
      background: '#ffffff',
    },
  })
    .composite(tiles)
    .png({ compressionLevel: 6 })
    .toBuffer();
}
