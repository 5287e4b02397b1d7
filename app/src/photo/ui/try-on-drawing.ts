import type { LayerTransform } from '../domain/try-on-transform.ts';

/** How the design is laid on the skin. */
export interface InkLook {
  /** 0 to 1. */
  opacity: number;
  /** 0 (flat) to 1 (a quarter of a turn around the limb either side). */
  curve: number;
  blackAndGrey: boolean;
}

/** The soft edge, as a share of the design's shorter side. */
const featherShare = 0.04;
const curveStrips = 96;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

/** The corners' patch, where a design's paper shows. */
const paperPatch = 8;

/**
 * The design with its paper made white, so that multiplied onto skin the paper vanishes and
 * only the ink stays: every colour divided by the paper's, as read in the four corners.
 */
function paperToWhite(
  design: CanvasImageSource & { width: number; height: number },
): HTMLCanvasElement {
  const { width, height } = design;
  const canvas = canvasOf(width, height);
  const ctx = context(canvas);
  ctx.drawImage(design, 0, 0, width, height);
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const { data } = image;
  const paper = [0, 0, 0];
  let samples = 0;
  const patch = Math.min(paperPatch, canvas.width, canvas.height);
  for (const [cx, cy] of [
    [0, 0],
    [canvas.width - patch, 0],
    [0, canvas.height - patch],
    [canvas.width - patch, canvas.height - patch],
  ] as const) {
    for (let y = cy; y < cy + patch; y++) {
      for (let x = cx; x < cx + patch; x++) {
        const at = (y * canvas.width + x) * 4;
        for (let c = 0; c < 3; c++) paper[c] = (paper[c] as number) + (data[at + c] as number);
        samples++;
      }
    }
  }
  const gain = paper.map((sum) => 255 / Math.max(sum / samples, 1));
  // Dark corners are the design itself, not paper: leave it be.
  if (gain.some((g) => g > 1.6)) return canvas;
  for (let at = 0; at < data.length; at += 4) {
    for (let c = 0; c < 3; c++) data[at + c] = (data[at + c] as number) * (gain[c] as number);
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/**
 * The design as ink, drawn once per look: in grey when asked, wrapped around a cylinder for
 * the curve (the sides foreshortened as a limb turns away), its edge faded out.
 */
export function inkLayer(
  source: CanvasImageSource & { width: number; height: number },
  look: InkLook,
): HTMLCanvasElement {
  const design = paperToWhite(source);
  const { width, height } = design;
  const layer = canvasOf(width, height);
  const ctx = context(layer);
  if (look.blackAndGrey) ctx.filter = 'grayscale(1)';
  const wrap = look.curve * (Math.PI / 2);
  if (wrap < 0.01) {
    ctx.drawImage(design, 0, 0, width, height);
  } else {
    // The strip at u (-1 to 1 across) lands at sin(u * wrap) / sin(wrap).
    const edge = Math.sin(wrap);
    const place = (u: number) => ((Math.sin(u * wrap) / edge + 1) / 2) * width;
    for (let i = 0; i < curveStrips; i++) {
      const u0 = (i / curveStrips) * 2 - 1;
      const u1 = ((i + 1) / curveStrips) * 2 - 1;
      const sx = (i / curveStrips) * width;
      const x0 = place(u0);
      const x1 = place(u1);
      // A hair of overlap, so no seam shows between strips.
      ctx.drawImage(design, sx, 0, width / curveStrips, height, x0, 0, x1 - x0 + 0.5, height);
    }
  }
  ctx.filter = 'none';
  const feather = featherShare * Math.min(width, height);
  const mask = canvasOf(width, height);
  const maskCtx = context(mask);
  maskCtx.filter = `blur(${feather / 2}px)`;
  maskCtx.fillStyle = '#000';
  maskCtx.fillRect(feather, feather, width - 2 * feather, height - 2 * feather);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(mask, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  return layer;
}

/** The image drawn at `width` x `height`, once, to draw from cheaply after. */
export function scaledCopy(
  image: CanvasImageSource,
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = canvasOf(width, height);
  context(canvas).drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * The photo filling the canvas with the ink on it, multiplied so the skin shows through; the
 * layer at `scale` canvas pixels per photo pixel.
 */
export function drawTryOn(
  ctx: CanvasRenderingContext2D,
  photo: CanvasImageSource,
  ink: HTMLCanvasElement,
  transform: LayerTransform,
  look: Pick<InkLook, 'opacity'>,
  scale: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.drawImage(photo, 0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.translate(transform.x, transform.y);
  ctx.rotate(transform.rotation);
  ctx.scale(transform.scale, transform.scale);
  ctx.globalCompositeOperation = 'multiply';
  ctx.globalAlpha = look.opacity;
  ctx.drawImage(ink, -ink.width / 2, -ink.height / 2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

/** The composite at the photo's own size, as a PNG. */
export function tryOnPng(
  photo: CanvasImageSource,
  photoSize: { width: number; height: number },
  ink: HTMLCanvasElement,
  transform: LayerTransform,
  look: Pick<InkLook, 'opacity'>,
): Promise<Blob> {
  const canvas = canvasOf(photoSize.width, photoSize.height);
  drawTryOn(context(canvas), photo, ink, transform, look, 1);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The try-on could not be drawn'))),
      'image/png',
    );
  });
}
