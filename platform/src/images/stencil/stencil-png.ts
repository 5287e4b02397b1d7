import sharp from 'sharp';
import type { InkMask } from './ink-mask.ts';
import { withPngDensity } from './png-density.ts';
import { stencilDpi } from './stencil-size.ts';

export type StencilBackground = 'white' | 'transparent';

/**
 * The stencil as a PNG with its print density in the file: black ink on white paper, or on
 * nothing (grey and alpha), with no shade in between.
 */
export async function stencilPng(mask: InkMask, background: StencilBackground): Promise<Buffer> {
  const { width, height, ink } = mask;
  const channels = background === 'white' ? 1 : 2;
  const pixels = Buffer.alloc(width * height * channels);
  if (channels === 1) {
    for (let i = 0; i < ink.length; i++) pixels[i] = ink[i] ? 0 : 255;
  } else {
    for (let i = 0; i < ink.length; i++) pixels[2 * i + 1] = ink[i] ? 255 : 0;
  }
  const png = await sharp(pixels, { raw: { width, height, channels } })
    .toColourspace('b-w')
    .png({ compressionLevel: 6, adaptiveFiltering: false })
    .toBuffer();
  return withPngDensity(png, stencilDpi);
}
