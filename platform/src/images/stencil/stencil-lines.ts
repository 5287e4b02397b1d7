import sharp from 'sharp';
import { dilate, erode, type InkMask, inkValue, removeSpecks, thickenTo } from './ink-mask.ts';
import { minLineDots } from './stencil-size.ts';

/** A pixel whose brightest channel stays under this is ink already: black and near-black. */
const darkValue = 72;
/** A colour step at least this steep (Sobel, per channel, 0 to 1020) is an outline. */
const edgeStrength = 160;
/** Outlines this close (either side of a thin dark line, say) are one line. */
const mergeGapDots = 2;
/** Specks smaller than a square of this many dots' side are noise, not lines. */
const speckSideDots = 5;

/** The strongest Sobel response of the three colour channels, at each inner pixel. */
function colourEdges(rgb: Buffer, width: number, height: number): Uint8Array {
  const edges = new Uint8Array(width * height);
  const stride = width * 3;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * stride + x * 3;
      let strongest = 0;
      for (let c = 0; c < 3; c++) {
        const p = at + c;
        const nw = rgb[p - stride - 3] as number;
        const n = rgb[p - stride] as number;
        const ne = rgb[p - stride + 3] as number;
        const w = rgb[p - 3] as number;
        const e = rgb[p + 3] as number;
        const sw = rgb[p + stride - 3] as number;
        const s = rgb[p + stride] as number;
        const se = rgb[p + stride + 3] as number;
        const gx = ne + 2 * e + se - nw - 2 * w - sw;
        const gy = sw + 2 * s + se - nw - 2 * n - ne;
        const magnitude = Math.abs(gx) + Math.abs(gy);
        if (magnitude > strongest) strongest = magnitude;
      }
      edges[y * width + x] = strongest >= edgeStrength ? inkValue : 0;
    }
  }
  return edges;
}

/** The mean brightness of the picture's outer frame, where its paper shows; 0 to 255. */
function borderBrightness(rgb: Buffer, width: number, height: number): number {
  let sum = 0;
  let count = 0;
  const add = (x: number, y: number) => {
    const at = (y * width + x) * 3;
    sum += ((rgb[at] as number) + (rgb[at + 1] as number) + (rgb[at + 2] as number)) / 3;
    count++;
  };
  for (let x = 0; x < width; x++) {
    add(x, 0);
    add(x, height - 1);
  }
  for (let y = 1; y < height - 1; y++) {
    add(0, y);
    add(width - 1, y);
  }
  return sum / count;
}

/**
 * The design's lines as ink at the stencil's pixel size: its dark parts, and the outlines of
 * its colour areas, cleared of specks and never thinner than the paper holds. Transparency
 * counts as paper; a dark ground counts as paper too, and its light lines as ink.
 */
export async function stencilLines(
  design: Buffer,
  size: { width: number; height: number },
): Promise<InkMask> {
  const { width, height } = size;
  const rgb = await sharp(design)
    .flatten({ background: '#ffffff' })
    .resize(width, height, { fit: 'fill' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer();
  // Light lines on a dark ground (flash on black) are traced as the lines, not the ground.
  if (borderBrightness(rgb, width, height) < 96) {
    for (let i = 0; i < rgb.length; i++) rgb[i] = 255 - (rgb[i] as number);
  }
  const ink = colourEdges(rgb, width, height);
  for (let i = 0, p = 0; i < ink.length; i++, p += 3) {
    const value = Math.max(rgb[p] as number, rgb[p + 1] as number, rgb[p + 2] as number);
    if (value < darkValue) ink[i] = inkValue;
  }
  const merged = await erode(await dilate({ width, height, ink }, mergeGapDots), mergeGapDots);
  const clean = removeSpecks(merged, speckSideDots * speckSideDots);
  return thickenTo(clean, minLineDots);
}
