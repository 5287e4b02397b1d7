/*
 * Asks a running platform for print sheets and measures what the returned PDFs draw, in points of
 * 1/72 inch. The page's streams are decoded to text, and patterns over that text recover the
 * rectangles and pictures with their places and sizes. One design of 1024 by 1536, uploaded once,
 * serves every request; the choice of layout is also tested directly, without the server.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { placeOnPaper } from './print-sheet.ts';
import { colourDesign, uploadDesign } from './testing/design-fixtures.ts';

/** The page's drawing operators, as text. */
function pageContent(doc: PDFDocument): string {
  const contents = doc.getPage(0).node.Contents();
  // A page's contents may be one stream or an array of references, so both are brought to a list
  // before lookup.
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  return streams
    .map((ref) => doc.context.lookup(ref))
    .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
    .map((stream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1'))
    .join('\n');
}

interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** pdf-lib draws each shape in its own q ... Q: moved to its place, then drawn from 0 0. */
function shapes(content: string): { rectangles: Drawn[]; images: Drawn[] } {
  const rectangles: Drawn[] = [];
  const images: Drawn[] = [];
  // The patterns below rely on the exact order and line breaks of pdf-lib's operators; a block
  // drawn in another way is passed over without an error.
  for (const block of content.split(/\bq\n/)) {
    const moved = /^1 0 0 1 (-?[\d.]+) (-?[\d.]+) cm$/m.exec(block);
    const x = Number(moved?.[1] ?? 0);
    const y = Number(moved?.[2] ?? 0);
    // The outline goes from 0 0 up to the height and then across, so the first number caught is
    // the height and the second the width.
    const box = /^0 0 m\n0 (-?[\d.]+) l\n(-?[\d.]+) (-?[\d.]+) l\n/m.exec(block);
    if (box) rectangles.push({ x, y, width: Number(box[2]), height: Number(box[1]) });
    const image = /^([\d.]+) 0 0 ([\d.]+) 0 0 cm\n1 0 0 1 0 0 cm\n\/[\w-]+ Do$/m.exec(block);
    if (image) images.push({ x, y, width: Number(image[1]), height: Number(image[2]) });
  }
  return { rectangles, images };
}

describe('the print sheet', () => {
  let platform: TestPlatform;
  let id = '';

  beforeAll(async () => {
    platform = await startTestPlatform();
    const { idToken } = await signUpAnonymously(platform.url);
    id = await uploadDesign(platform.url, idToken, await colourDesign(1024, 1536));
  });
  afterAll(() => platform.stop());

  const sheet = (query: string) => fetch(`${platform.url}/images/${id}/print-sheet?${query}`);

  // The bar is 5 cm for sizes in cm (5 / 2.54 × 72 = 141.73) and 2 inches for sizes in inches
  // (144). At 14 cm the A4 page is expected on its side, with width and height swapped.
  it.each([
    ['cm=10&paper=a4', 595.28, 841.89, 141.73],
    ['cm=10&mirror=1&paper=letter', 612, 792, 141.73],
    ['in=4&paper=letter', 612, 792, 144],
    ['cm=14&paper=a4', 841.89, 595.28, 141.73],
  ])('lays ?%s on a %f x %f pt page with a bar of %f pt', async (query, width, height, bar) => {
    const response = await sheet(query);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const doc = await PDFDocument.load(await response.arrayBuffer());
    expect(doc.getPageCount()).toBe(1);
    const size = doc.getPage(0).getSize();
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
    // The bar's steps are told from other rectangles by their height of 8 pt.
    const steps = shapes(pageContent(doc)).rectangles.filter((rect) => rect.height === 8);
    expect(steps.length).toBeGreaterThanOrEqual(4);
    // Measured from the outermost edges, so the order in which the steps are drawn does not
    // matter.
    const left = Math.min(...steps.map((rect) => rect.x));
    const right = Math.max(...steps.map((rect) => rect.x + rect.width));
    expect(right - left).toBeCloseTo(bar, 1);
  });

  it('draws both pictures at true size: 10 cm is 283.46 pt', async () => {
    const doc = await PDFDocument.load(await (await sheet('cm=10&paper=a4')).arrayBuffer());
    const { images } = shapes(pageContent(doc));
    expect(images).toHaveLength(2);
    for (const image of images) {
      expect(image.height).toBeCloseTo(283.46, 2);
      // The ratio is that of whole pixels, 787 to 1181, and gives 188.89 pt. An exact 2:3 would
      // give 188.97, too far off for two decimals.
      expect(image.width).toBeCloseTo((283.46 * 787) / 1181, 2);
    }
    // Side by side, level, and apart.
    expect(images[0]?.y).toBe(images[1]?.y);
    // The second picture must start beyond the right edge of the first, which rules out touching
    // as well as overlap.
    expect((images[1]?.x ?? 0) - (images[0]?.x ?? 0)).toBeGreaterThan(images[0]?.width ?? 0);
  });

  // The last column is true for side by side, false for the other layout and null when nothing
  // fits. Two designs 425 wide need 850 pt, more than even A4's long side of 841.89, so they
  // cannot go side by side.
  it.each([
    ['a4', { width: 189, height: 283 }, true],
    ['a4', { width: 283, height: 425 }, true],
    ['a4', { width: 425, height: 283 }, false],
    ['letter', { width: 800, height: 800 }, null],
  ] as const)('places a %s page for %o side by side: %s', (paper, design, across) => {
    expect(placeOnPaper(paper, design)?.across ?? null).toBe(across);
  });

  // 30 cm is 850.39 pt, longer than Letter's long side of 792, so turning the page does not help.
  it('refuses a size that does not fit the page, saying so', async () => {
    const response = await sheet('cm=30&paper=letter');
    expect(response.status).toBe(400);
    const body = (await response.json()) as { error: { message: string } };
    expect(body.error.message).toBe(
      'At 30 cm the stencil and the design do not fit on one Letter page.',
    );
  });
});
