/*
 * Lays a stencil and its colour design on one PDF page at true size, with a scale bar beneath. The
 * asked length becomes whole dots for the bitmaps and points for the page, and the points settle
 * orientation and arrangement before either image is made. The fitting test reserves the same
 * title, caption and bar space that the drawing later uses, so a change to one side needs the
 * other. PDF coordinates start at the bottom left, hence positions are subtracted from the top
 * edge.
 */
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import sharp from 'sharp';
import { HttpError } from '../../http/http-error.ts';
import { stencilMask } from './stencil-file.ts';
import { stencilPng } from './stencil-png.ts';
import type { Paper, PrintSheetQuery } from './stencil-query.ts';
import { type LengthUnit, lengthInMm, mmPerInch, stencilPixelSize } from './stencil-size.ts';

const pointsPerInch = 72;
/**
 * About 2.83 points to a millimetre, which makes an A4 page about 595 x 842 points.
 */
const pointsPerMm = pointsPerInch / mmPerInch;

/** Paper sizes in points, portrait. */
export const paperSizes: Readonly<Record<Paper, { width: number; height: number }>> = {
  a4: { width: 210 * pointsPerMm, height: 297 * pointsPerMm },
  letter: { width: 8.5 * pointsPerInch, height: 11 * pointsPerInch },
};

/** The bar that shows the printer kept the size: 5 cm, or 2 in for sizes asked in inches. */
export const scaleBars: Readonly<
  Record<LengthUnit, { points: number; label: string; steps: number }>
> = {
  cm: { points: 50 * pointsPerMm, label: '5 cm', steps: 5 },
  in: { points: 2 * pointsPerInch, label: '2 in', steps: 4 },
};

/**
 * Layout lengths in points. The bar stands 30 below the last caption space and its note 18 lower
 * still: 48 in all, just inside the 50 of barSpace.
 */
const margin = 28;
const gap = 18;
const titleSpace = 30;
const captionSpace = 20;
const barSpace = 50;
const black = rgb(0, 0, 0);

interface Placement {
  page: { width: number; height: number };
  /** Side by side, or the stencil above the design. */
  across: boolean;
}

/** The first of portrait and landscape, side by side or stacked, that holds both at true size. */
export function placeOnPaper(
  paper: Paper,
  design: { width: number; height: number },
): Placement | null {
  const portrait = paperSizes[paper];
  const landscape = { width: portrait.height, height: portrait.width };
  // Side by side is tried before stacked, and portrait before landscape. On A4 a design of 425 x
  // 291 points (15 cm wide) needs 868 points side by side, more than the 786 landscape offers;
  // stacked it needs 425 x 640, which fits the 539 x 706 of portrait.
  for (const across of [true, false]) {
    for (const page of [portrait, landscape]) {
      const roomWide = page.width - 2 * margin;
      const roomHigh = page.height - 2 * margin - titleSpace - barSpace;
      const wide = across ? 2 * design.width + gap : design.width;
      const high = across ? design.height + captionSpace : 2 * (design.height + captionSpace) + gap;
      if (wide <= roomWide && high <= roomHigh) return { page, across };
    }
  }
  return null;
}

/**
 * The bar's bottom left corner is at x, y. Fields alternate from black: five of 1 cm, or four of
 * half an inch (36 points). The border keeps the white ones visible on white paper.
 */
function drawScaleBar(page: PDFPage, font: PDFFont, unit: LengthUnit, x: number, y: number): void {
  const bar = scaleBars[unit];
  const step = bar.points / bar.steps;
  const height = 8;
  for (let i = 0; i < bar.steps; i++) {
    page.drawRectangle({
      x: x + i * step,
      y,
      width: step,
      height,
      color: i % 2 === 0 ? black : rgb(1, 1, 1),
      borderColor: black,
      borderWidth: 0.5,
    });
  }
  page.drawText(bar.label, { x: x + bar.points + 8, y: y, size: 10, font, color: black });
  page.drawText(
    `Print at 100 % (actual size). The bar must measure ${bar.label}; if not, the printer scaled the page.`,
    { x, y: y - 18, size: 9, font, color: black },
  );
}

function sizeText(query: PrintSheetQuery): string {
  return `${query.size.value} ${query.size.unit}`;
}

/**
 * One page with the stencil and the colour design at true size, side by side where they fit,
 * and a scale bar to check the print against.
 */
export async function printSheet(
  design: Buffer,
  record: { width: number; height: number },
  query: PrintSheetQuery,
): Promise<Buffer> {
  const dots = stencilPixelSize(query.size, record);
  // The longer side exactly as asked; the dots are rounded to whole ones.
  const longer = lengthInMm(query.size) * pointsPerMm;
  // Points per dot, the same for both sides so the shape is kept. 10 cm is 283.46 points over 1181
  // dots, about 0.24 each.
  const scale = longer / Math.max(dots.width, dots.height);
  const points = { width: dots.width * scale, height: dots.height * scale };
  const placement = placeOnPaper(query.paper, points);
  if (!placement) {
    throw new HttpError(
      400,
      `At ${sizeText(query)} the stencil and the design do not fit on one ${query.paper === 'a4' ? 'A4' : 'Letter'} page.`,
    );
  }
  // Only the stencil follows the mirror; the design stays as drawn. JPEG has no transparency, so
  // the design is flattened on white first. A small original is not blown up here, since drawImage
  // stretches it to the same points anyway.
  const [stencil, colour] = await Promise.all([
    stencilMask(design, record, query).then((mask) => stencilPng(mask, 'white')),
    sharp(design)
      .flatten({ background: '#ffffff' })
      .resize(dots.width, dots.height, { fit: 'fill', withoutEnlargement: true })
      .jpeg({ quality: 90 })
      .toBuffer(),
  ]);
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Tattoo stencil, ${sizeText(query)}`);
  pdf.setCreator('inkgen');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([placement.page.width, placement.page.height]);
  const top = placement.page.height - margin;
  page.drawText(`Stencil and design at true size: ${sizeText(query)} on the longer side`, {
    x: margin,
    y: top - 14,
    size: 14,
    font,
    color: black,
  });
  // The order matters: index 0 goes left or on top, index 1 right or below.
  const images = [
    {
      image: await pdf.embedPng(stencil),
      caption: query.mirror ? 'Stencil (mirrored for transfer)' : 'Stencil',
    },
    { image: await pdf.embedJpg(colour), caption: 'Design' },
  ];
  let lowest = top;
  images.forEach(({ image, caption }, index) => {
    const x = margin + (placement.across ? index * (points.width + gap) : 0);
    // Image bottoms, measured down from the top margin. Stacked, the second one also skips the
    // first's height, its caption space and the gap.
    const y = placement.across
      ? top - titleSpace - points.height
      : top - titleSpace - (index + 1) * points.height - index * (captionSpace + gap);
    page.drawImage(image, { x, y, width: points.width, height: points.height });
    page.drawRectangle({
      x,
      y,
      width: points.width,
      height: points.height,
      borderColor: rgb(0.75, 0.75, 0.75),
      borderWidth: 0.5,
    });
    page.drawText(caption, { x, y: y - 14, size: 10, font, color: black });
    lowest = Math.min(lowest, y - captionSpace);
  });
  drawScaleBar(page, font, query.size.unit, margin, lowest - 30);
  return Buffer.from(await pdf.save());
}

/**
 * The unit is part of the name because 10.16 cm and 4 in give the same dots, yet the sheets differ
 * in title and scale bar. The version comes from the caller, so redrawn lines also give sheets a
 * new name.
 */
export function printSheetFileName(
  query: PrintSheetQuery,
  design: { width: number; height: number },
  version: number,
): string {
  const { width, height } = stencilPixelSize(query.size, design);
  const mirror = query.mirror ? 'mirrored' : 'plain';
  return `print-v${version}-${width}x${height}-${mirror}-${query.paper}-${query.size.unit}.pdf`;
}
