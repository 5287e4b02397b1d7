import { flop, type InkMask } from './ink-mask.ts';
import { stencilLines } from './stencil-lines.ts';
import { stencilPng } from './stencil-png.ts';
import type { StencilQuery } from './stencil-query.ts';
import { stencilPixelSize } from './stencil-size.ts';
import { stencilSvg } from './stencil-svg.ts';

/** Bumped whenever the drawing of lines changes, so no cache serves an older stencil. */
export const stencilVersion = 1;

const mimes = { png: 'image/png', svg: 'image/svg+xml' } as const;

export function stencilMime(query: StencilQuery): string {
  return mimes[query.format];
}

/** The stencil's name in the cache: everything that changes its bytes, in words and numbers. */
export function stencilFileName(
  query: StencilQuery,
  design: { width: number; height: number },
): string {
  const { width, height } = stencilPixelSize(query.size, design);
  const mirror = query.mirror ? 'mirrored' : 'plain';
  return `stencil-v${stencilVersion}-${width}x${height}-${mirror}-${query.background}.${query.format}`;
}

/** The design's lines at the asked size, turned for the mirror when asked. */
export async function stencilMask(
  design: Buffer,
  record: { width: number; height: number },
  query: Pick<StencilQuery, 'size' | 'mirror'>,
): Promise<InkMask> {
  const mask = await stencilLines(design, stencilPixelSize(query.size, record));
  return query.mirror ? flop(mask) : mask;
}

export async function stencilFile(
  design: Buffer,
  record: { width: number; height: number },
  query: StencilQuery,
): Promise<Buffer> {
  const mask = await stencilMask(design, record, query);
  switch (query.format) {
    case 'png':
      return stencilPng(mask, query.background);
    case 'svg':
      return Buffer.from(stencilSvg(mask, query.background));
  }
}
