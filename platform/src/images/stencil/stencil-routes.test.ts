/*
 * Runs the stencil route end to end: designs are uploaded to a test platform, stencils fetched
 * over HTTP, and the answers decoded and measured. Helpers split a PNG into grey and alpha, reduce
 * it to ink, and count lines that are too thin. The tests cover size and density, mirroring, line
 * width, dark grounds, SVG output, caching and refusals. They share one platform and its three
 * uploaded designs, and only read from them.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import {
  colourDesign,
  darkGroundDesign,
  lineDesign,
  uploadDesign,
} from './testing/design-fixtures.ts';
import { minLineDots } from './stencil-size.ts';

/**
 * A decoded PNG, with one grey and one alpha value per pixel, row by row.
 */
interface Pixels {
  width: number;
  height: number;
  /** As the file holds them: 1 for grey, 2 for grey and alpha. */
  channels: number;
  grey: Uint8Array;
  alpha: Uint8Array;
}

async function pixels(bytes: Buffer): Promise<Pixels> {
  // Read from the file itself, because ensureAlpha below adds a channel to a grey picture and
  // would hide the difference.
  const { channels = 0 } = await sharp(bytes).metadata();
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const count = info.width * info.height;
  const grey = new Uint8Array(count);
  const alpha = new Uint8Array(count);
  // The first channel serves as grey and the last as alpha. Stepping by info.channels keeps this
  // right however many channels the decoder returns.
  for (let i = 0; i < count; i++) {
    grey[i] = data[i * info.channels] as number;
    alpha[i] = data[i * info.channels + info.channels - 1] as number;
  }
  return { width: info.width, height: info.height, channels, grey, alpha };
}

/** Ink where the pixel is black and opaque. */
function inkOf({ grey, alpha }: Pixels): Uint8Array {
  return grey.map((tone, i) => (tone === 0 && alpha[i] === 255 ? 1 : 0));
}

/**
 * The runs of ink (4-connected) that hold no `side` x `side` square of ink: the lines that
 * eroding by `side` pixels would make vanish.
 */
function linesThinnerThan(ink: Uint8Array, width: number, height: number, side: number): number {
  // A summed-area table: each entry holds the ink above and to the left of its point. The extra
  // row and column of zeros spare the first pixels a special case.
  const sums = new Int32Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      sums[(y + 1) * (width + 1) + x + 1] =
        (ink[y * width + x] as number) +
        (sums[y * (width + 1) + x + 1] as number) +
        (sums[(y + 1) * (width + 1) + x] as number) -
        (sums[y * (width + 1) + x] as number);
    }
  }
  // Tells with four lookups whether the square with its top left corner at x, y is all ink. For a
  // side of 3 the sum must be 9; squares reaching past the edge do not count.
  const holdsSquare = (x: number, y: number) => {
    if (x + side > width || y + side > height) return false;
    const at = (px: number, py: number) => sums[py * (width + 1) + px] as number;
    return at(x + side, y + side) - at(x, y + side) - at(x + side, y) + at(x, y) === side * side;
  };
  const seen = new Uint8Array(ink.length);
  let thin = 0;
  // Flood fill, one run of ink at a time. A full square is itself connected, so it belongs to a
  // single run, and finding one from any pixel of that run clears the whole run.
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || seen[start]) continue;
    const stack = [start];
    seen[start] = 1;
    let wide = false;
    while (stack.length > 0) {
      const at = stack.pop() as number;
      const x = at % width;
      const y = (at - x) / width;
      if (!wide && holdsSquare(x, y)) wide = true;
      // Left and right are guarded so that a run does not wrap from one row's end to the next
      // row's start; above and below need only the range check that follows.
      for (const next of [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        at - width,
        at + width,
      ]) {
        if (next >= 0 && next < ink.length && ink[next] && !seen[next]) {
          // Marked when pushed, not when popped, so that no pixel lands on the stack twice.
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    if (!wide) thin++;
  }
  return thin;
}

describe('stencils of stored designs', () => {
  let platform: TestPlatform;
  // Filled in by beforeAll; the test tables name designs by these keys, since the ids do not exist
  // yet when the tables are read.
  const ids = { colour: '', lines: '', dark: '' };
  const stencil = (id: string, query: string) =>
    fetch(`${platform.url}/images/${id}/stencil?${query}`);
  const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());

  beforeAll(async () => {
    platform = await startTestPlatform();
    const { idToken } = await signUpAnonymously(platform.url);
    ids.colour = await uploadDesign(platform.url, idToken, await colourDesign(1024, 1536));
    ids.lines = await uploadDesign(platform.url, idToken, await lineDesign(1216, 832));
    ids.dark = await uploadDesign(platform.url, idToken, await darkGroundDesign(1024, 1024));
  });
  afterAll(() => platform.stop());

  // The longer side follows from the length at 300 dpi: 10 cm is 100 / 25.4 x 300 = 1181.1, so
  // 1181 dots. The other keeps the design's shape: 1181 x 1024 / 1536 = 787.3, so 787.
  it.each([
    ['colour', 'cm=10', 787, 1181],
    ['colour', 'in=4', 800, 1200],
    ['lines', 'cm=10', 1181, 808],
    ['lines', 'cm=2.5&mirror=1&background=transparent', 295, 202],
  ] as const)(
    'makes the %s design at %s a PNG of %i x %i dots with 300 dpi in the file',
    async (design, query, width, height) => {
      const response = await stencil(ids[design], query);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const meta = await sharp(await bytesOf(response)).metadata();
      expect({ width: meta.width, height: meta.height, density: meta.density }).toEqual({
        width,
        height,
        density: 300,
      });
    },
  );

  it.each(['colour', 'lines'] as const)(
    'draws the %s design mirrored as the exact flop of the plain one',
    async (design) => {
      const plain = await bytesOf(await stencil(ids[design], 'cm=8'));
      const mirrored = await bytesOf(await stencil(ids[design], 'cm=8&mirror=1'));
      // Decoded pixels are compared, not file bytes, so the PNG encoding plays no part.
      const flopped = await sharp(plain).flop().raw().toBuffer();
      expect((await sharp(mirrored).raw().toBuffer()).equals(flopped)).toBe(true);
      // Guards the check above: with a symmetric picture, an unmirrored stencil would pass it too.
      expect(flopped.equals(await sharp(plain).raw().toBuffer())).toBe(false);
    },
  );

  it.each([
    ['colour', 'cm=10&background=white', [1]],
    ['colour', 'cm=10&background=transparent', [2]],
    ['lines', 'in=3', [1]],
    ['lines', 'cm=20&background=transparent', [2]],
  ] as const)(
    'draws the %s design at %s in black on paper only, no line under the minimum',
    async (design, query, channels) => {
      const image = await pixels(await bytesOf(await stencil(ids[design], query)));
      expect(channels).toContain(image.channels);
      // Collects the distinct pixel kinds as grey/alpha. Fully transparent pixels count as one
      // kind whatever their grey, as it cannot be seen.
      const tones = new Set<string>();
      image.grey.forEach((tone, i) => {
        const alpha = image.alpha[i] as number;
        tones.add(alpha === 0 ? 'clear' : `${tone}/${alpha}`);
      });
      expect([...tones].sort()).toEqual(
        image.channels === 2 ? ['0/255', 'clear'] : ['0/255', '255/255'],
      );
      const ink = inkOf(image);
      // Without this, an empty stencil would pass the next check, having no line to be too thin.
      expect(ink.some((one) => one === 1)).toBe(true);
      // Asks for one dot less than the minimum, which leaves a dot of slack.
      expect(linesThinnerThan(ink, image.width, image.height, minLineDots - 1)).toBe(0);
    },
  );

  it('keeps every line of fine linework, thickened to the minimum', async () => {
    // The 1.5 and 2 px strokes are 0.13 mm at this size: they must survive, grown.
    const image = await pixels(await bytesOf(await stencil(ids.lines, 'cm=10')));
    const ink = inkOf(image);
    const row = Math.round(image.height * 0.2 - 3);
    // Looks for ink in 40 rows around the expected height, at one column. At 1181 x 808 dots the
    // row is 159, so rows 139 to 178 are searched, at columns 142 and 1039.
    const column = (x: number) =>
      Array.from({ length: 40 }, (_, dy) => ink[(row - 20 + dy) * image.width + x]).some(Boolean);
    expect(column(Math.round(image.width * 0.12))).toBe(true);
    expect(column(Math.round(image.width * 0.88))).toBe(true);
  });

  it('traces the light lines of a design on a dark ground, not the ground', async () => {
    const image = await pixels(await bytesOf(await stencil(ids.dark, 'cm=10')));
    const ink = inkOf(image);
    // The fraction of all pixels that are ink. The ring covers about 3.14 x 60 x 0.7 = 132 of
    // 10,000 square millimetres, some 1.3 %, while a traced ground would go far beyond the upper
    // bound.
    const share = ink.reduce((sum, one) => sum + one, 0) / ink.length;
    // A ring of about 0.7 mm around a 6 cm circle: a few per cent of the sheet.
    expect(share).toBeGreaterThan(0.01);
    expect(share).toBeLessThan(0.06);
    // The corner lies outside the ring and the centre inside it, so both sides of the ground must
    // stay paper.
    expect(ink[0]).toBe(0);
    expect(ink[Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)]).toBe(0);
  });

  it('traces an SVG with the same size in millimetres and its paths inside it', async () => {
    const response = await stencil(ids.colour, 'cm=10&format=svg&mirror=1');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await response.text();
    // The size is in millimetres, 787 / 1181 x 100 = 66.6, while the viewBox and the paths count
    // in dots.
    expect(svg).toMatch(/^<svg [^>]*width="66\.6mm" height="100mm" viewBox="0 0 787 1181"/);
    const paths = [...svg.matchAll(/<path [^>]*d="([^"]+)"/g)].map((match) => match[1] ?? '');
    expect(paths.length).toBeGreaterThanOrEqual(4);
    const numbers = paths.flatMap((d) => d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    // Splitting by even and odd places relies on path data made of absolute x y pairs only; a
    // command with a single number, such as H or V, would swap the two from there on.
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs, ...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(787);
    expect(Math.max(...ys)).toBeLessThanOrEqual(1181);
    // It parses as an image, of the stencil's shape.
    const meta = await sharp(Buffer.from(svg)).metadata();
    expect(meta.format).toBe('svg');
    expect((meta.width ?? 0) / (meta.height ?? 1)).toBeCloseTo(787 / 1181, 2);
  });

  // Three requests for one stencil: the first makes it, the second must return the same bytes and
  // etag, and the third sends that etag back and gets 304.
  it('makes each stencil once, keeps it with the sized copies, and serves it again', async () => {
    const query = 'cm=6&mirror=1';
    const first = await stencil(ids.lines, query);
    const firstBytes = await bytesOf(first);
    const folder = path.join(platform.dataDir, 'images', ids.lines.slice(0, 2), ids.lines);
    const kept = fs.readdirSync(folder).filter((file) => file.startsWith('stencil-'));
    // 6 cm is 708.7 dots, rounded to 709, and 709 x 832 / 1216 gives 485. The name carries the
    // drawing version, so raising that changes the name expected here.
    expect(kept).toContain('stencil-v1-709x485-mirrored-white.png');
    const again = await stencil(ids.lines, query);
    expect(again.headers.get('etag')).toBe(first.headers.get('etag'));
    expect((await bytesOf(again)).equals(firstBytes)).toBe(true);
    const unchanged = await fetch(`${platform.url}/images/${ids.lines}/stencil?${query}`, {
      headers: { 'if-none-match': first.headers.get('etag') ?? '' },
    });
    expect(unchanged.status).toBe(304);
  });

  // Covers a size that is missing, doubled, out of range or badly written, and values outside the
  // fixed choices. 1e1 would be a fair 10 as a number but is refused for its spelling. The text
  // must match too, so that a row cannot pass through some other 400.
  it.each([
    ['', 400, 'cm=<n> or in=<n>'],
    ['cm=10&in=4', 400, 'cm=<n> or in=<n>'],
    ['cm=0.5', 400, 'from 1 to 30'],
    ['cm=31', 400, 'from 1 to 30'],
    ['in=13', 400, 'from 0.5 to 12'],
    ['cm=1e1', 400, 'from 1 to 30'],
    ['cm=../../x', 400, 'from 1 to 30'],
    ['cm=10&cm=12', 400, 'once'],
    ['cm=10&mirror=yes', 400, 'mirror must be 0 or 1'],
    ['cm=10&format=jpg', 400, 'format must be png or svg'],
    ['cm=10&background=red', 400, 'background must be white or transparent'],
  ])('refuses ?%s with %i', async (query, status, message) => {
    const response = await stencil(ids.lines, query);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { message: string } };
    expect(body.error.message).toContain(message);
  });

  // The first is shaped like a UUID, the second is not; both get the same 404.
  it.each([
    ['00000000-0000-4000-8000-000000000000', 404],
    ['not-an-id', 404],
  ])('answers %s, no stored image, with %i', async (id, status) => {
    expect((await stencil(id, 'cm=10')).status).toBe(status);
  });
});
