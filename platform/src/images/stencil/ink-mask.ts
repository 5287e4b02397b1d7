import sharp from 'sharp';

/** Ink's value in a mask; paper is 0. */
export const inkValue = 255;

/** A two-tone picture, one byte a pixel, rows top to bottom: `inkValue` for ink, 0 for paper. */
export interface InkMask {
  width: number;
  height: number;
  ink: Uint8Array;
}

/** Grows (`dilate`) or shrinks (`erode`) the ink by a square of `radius` pixels either side. */
async function morph(mask: InkMask, radius: number, how: 'dilate' | 'erode'): Promise<InkMask> {
  const { width, height } = mask;
  if (radius <= 0) return { width, height, ink: mask.ink.slice() };
  const image = sharp(mask.ink, { raw: { width, height, channels: 1 } });
  // sharp's morphology grows and shrinks the dark, and our ink is the light value.
  const ink = await (how === 'dilate' ? image.erode(radius) : image.dilate(radius))
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  return { width, height, ink };
}

export function dilate(mask: InkMask, radius: number): Promise<InkMask> {
  return morph(mask, radius, 'dilate');
}

/** A line narrower than the square vanishes. */
export function erode(mask: InkMask, radius: number): Promise<InkMask> {
  return morph(mask, radius, 'erode');
}

/**
 * Every line at least `minWidth` pixels across: the ink grows evenly by half of it either
 * side, so that even a one-pixel line reaches it and all lines keep one weight.
 */
export function thickenTo(mask: InkMask, minWidth: number): Promise<InkMask> {
  return dilate(mask, Math.ceil((minWidth - 1) / 2));
}

/** Drops the specks: runs of ink touching nothing, smaller than `minArea` pixels. */
export function removeSpecks(mask: InkMask, minArea: number): InkMask {
  const { width, height, ink } = mask;
  const out = ink.slice();
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const members = new Int32Array(minArea);
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || seen[start]) continue;
    let top = 0;
    let count = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const at = stack[--top] as number;
      if (count < minArea) members[count] = at;
      count++;
      const x = at % width;
      if (x > 0 && ink[at - 1] && !seen[at - 1]) {
        seen[at - 1] = 1;
        stack[top++] = at - 1;
      }
      if (x < width - 1 && ink[at + 1] && !seen[at + 1]) {
        seen[at + 1] = 1;
        stack[top++] = at + 1;
      }
      if (at >= width && ink[at - width] && !seen[at - width]) {
        seen[at - width] = 1;
        stack[top++] = at - width;
      }
      if (at + width < ink.length && ink[at + width] && !seen[at + width]) {
        seen[at + width] = 1;
        stack[top++] = at + width;
      }
    }
    if (count < minArea) for (let i = 0; i < count; i++) out[members[i] as number] = 0;
  }
  return { width, height, ink: out };
}

/** The mask turned left to right, as a transfer laid face down needs. */
export function flop(mask: InkMask): InkMask {
  const { width, height, ink } = mask;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) out[row + x] = ink[row + width - 1 - x] as number;
  }
  return { width, height, ink: out };
}
