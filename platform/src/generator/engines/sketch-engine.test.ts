/*
 * Checks the sketch engine by rendering real pictures and measuring their pixels. The request
 * builder fills in defaults, the render helper returns the bytes, and the measuring helpers shrink
 * pictures to small thumbnails before comparing colour, dark lines or the share of coloured
 * pixels. Repeatability is tested by exact bytes, while differences must pass a visible threshold,
 * so a change of a few pixels does not count as another design. One engine instance serves all the
 * tests.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { seedStyles } from '../../seed/seed-styles.ts';
import { imageSize } from '../testing/test-images.ts';
import type { RenderRequest } from './render-engine.ts';
import { SketchEngine } from './sketch-engine.ts';

const engine = new SketchEngine();

function styleText(id: string): string {
  const style = seedStyles.find((s) => s.id === id);
  // An unknown id gives the same text as no style, so a misspelt id in a test would quietly
  // compare the unstyled picture.
  return style ? [style.id, style.name, style.prompts].join('\n') : '';
}

function request(overrides: Partial<RenderRequest> = {}): RenderRequest {
  // The prompt defaults to the user's words, but SketchEngine draws from userPrompt alone.
  // Overriding only prompt would leave the picture unchanged.
  const userPrompt = overrides.userPrompt ?? 'dragon head';
  return {
    prompt: userPrompt,
    negativePrompt: '',
    userPrompt,
    userNegativePrompt: '',
    styleText: '',
    width: 512,
    height: 512,
    seed: 42,
    steps: 1,
    ...overrides,
  };
}

async function render(overrides: Partial<RenderRequest> = {}): Promise<Buffer> {
  return (await engine.render(request(overrides), new AbortController().signal)).bytes;
}

/** How far apart two pictures' colours are, 0 to 1, from 24-pixel thumbnails. */
async function colourDifference(a: Buffer, b: Buffer): Promise<number> {
  // Stretching to a fixed square and dropping alpha gives both buffers the same layout, so
  // pictures of different sizes can be compared byte by byte.
  const thumb = (bytes: Buffer) =>
    sharp(bytes).resize(24, 24, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([thumb(a), thumb(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs((x[i] ?? 0) - (y[i] ?? 0));
  // Dividing by the byte count and then by 255 gives the mean channel difference. Two pictures
  // that differ by 8 levels everywhere score 8 / 255, about 0.031, just over the 0.03 used in
  // looksDifferent.
  return sum / x.length / 255;
}

/** How little two pictures' linework overlaps, 0 (the same lines) to 1 (none shared). */
async function lineDifference(a: Buffer, b: Buffer): Promise<number> {
  const ink = (bytes: Buffer) =>
    sharp(bytes).resize(96, 96, { fit: 'fill' }).greyscale().raw().toBuffer();
  const [x, y] = await Promise.all([ink(a), ink(b)]);
  let both = 0;
  let either = 0;
  for (let i = 0; i < x.length; i++) {
    // A sample darker than 100 of 255 counts as ink, so pale shading and the background stay out
    // of the line comparison.
    const p = (x[i] ?? 255) < 100;
    const q = (y[i] ?? 255) < 100;
    if (p && q) both += 1;
    if (p || q) either += 1;
  }
  // Two pictures without ink count as identical, which also avoids dividing zero by zero. With 300
  // shared dark pixels out of 500 dark in either, the result is 1 - 0.6 = 0.4, not enough to pass
  // the 0.5 limit.
  return either === 0 ? 0 : 1 - both / either;
}

/** Different at a glance: other colours, or other lines. */
async function looksDifferent(a: Buffer, b: Buffer): Promise<boolean> {
  return (await colourDifference(a, b)) > 0.03 || (await lineDifference(a, b)) > 0.5;
}

/** The share of pixels that show colour rather than black, grey or white. */
async function colourShare(bytes: Buffer): Promise<number> {
  const pixels = await sharp(bytes).resize(64, 64, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  let coloured = 0;
  for (let i = 0; i < pixels.length; i += 3) {
    const [r = 0, g = 0, b = 0] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    // A gap of more than 40 between the strongest and weakest channel counts as colour: (200, 150,
    // 150) does, while a faint tint such as (200, 190, 170) does not.
    if (Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured += 1;
  }
  return coloured / (pixels.length / 3);
}

describe('SketchEngine', () => {
  it('draws the same picture for the same prompt, seed, style and size', async () => {
    const input = { userPrompt: 'a swallow for mom', styleText: styleText('traditional'), seed: 7 };
    const [a, b] = await Promise.all([render(input), render(input)]);
    expect(a.equals(b)).toBe(true);
  });

  // The engine never resizes its output, so these cases check that the SVG itself declares the
  // requested size, for square, tall and wide pictures.
  it.each([
    [256, 256],
    [1024, 1024],
    [640, 1536],
    [1536, 640],
  ])('draws a PNG of exactly %ix%i', async (width, height) => {
    expect(await imageSize(await render({ width, height }))).toEqual({
      width,
      height,
      format: 'png',
    });
  });

  it.each<[string, Partial<RenderRequest>, Partial<RenderRequest>]>([
    ['another prompt', { userPrompt: 'rose' }, { userPrompt: 'skull' }],
    [
      'another prompt in a line style',
      { userPrompt: 'owl', styleText: styleText('fine_line') },
      { userPrompt: 'anchor', styleText: styleText('fine_line') },
    ],
    [
      'another style',
      { styleText: styleText('traditional') },
      { styleText: styleText('fine_line') },
    ],
    ['no style against a style', { styleText: '' }, { styleText: styleText('watercolor') }],
    [
      'blackwork against dotwork',
      { styleText: styleText('blackwork') },
      { styleText: styleText('dotwork') },
    ],
    [
      'japanese against geometric',
      { styleText: styleText('japanese') },
      { styleText: styleText('geometric') },
    ],
  ])('differs at a glance for %s', async (_case, a, b) => {
    const [x, y] = await Promise.all([render(a), render(b)]);
    expect(await looksDifferent(x, y)).toBe(true);
  });

  // An explicit colour flag overrides the style in both directions, and a negative prompt that
  // names colour turns off the inks of a colour style.
  it.each<[string, Partial<RenderRequest>, boolean]>([
    ['a colour style', { styleText: styleText('traditional') }, true],
    ['colour refused', { styleText: styleText('traditional'), colour: false }, false],
    [
      'a negative prompt naming colour',
      { styleText: styleText('watercolor'), userNegativePrompt: 'colours, blurry' },
      false,
    ],
    ['a black and grey style', { styleText: styleText('realism') }, false],
    ['colour asked of a line style', { styleText: styleText('fine_line'), colour: true }, true],
  ])('inks %s in colour: %s', async (_case, overrides, coloured) => {
    const share = await colourShare(await render({ userPrompt: 'rose and koi', ...overrides }));
    // The thumbnail has 4096 pixels, so a coloured picture needs at least 82 coloured ones. An
    // uncoloured picture may not have a single one.
    if (coloured) expect(share).toBeGreaterThan(0.02);
    else expect(share).toBe(0);
  });

  // The large pairs differ in one bit: the first in the lowest, the second in the highest. An
  // engine that dropped the top bit would draw the same picture for 2^31 and 0.
  it.each([
    [1, 2],
    // Seeds past 2^31 are seeds like any other.
    [2 ** 32 - 1, 2 ** 32 - 2],
    [2 ** 31, 0],
  ])('draws one design for seed %i every time, and another for seed %i', async (seed, other) => {
    const [a, again, b] = await Promise.all([
      render({ seed }),
      render({ seed }),
      render({ seed: other }),
    ]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('gives every seeded style a picture of its own', async () => {
    const pictures = await Promise.all(
      seedStyles.map((style) =>
        render({
          userPrompt: 'rose and dagger',
          styleText: styleText(style.id),
          width: 256,
          height: 256,
        }),
      ),
    );
    for (let i = 0; i < pictures.length; i++) {
      // Starting at i + 1 compares each pair once and never a picture with itself; five styles
      // would take ten comparisons.
      for (let j = i + 1; j < pictures.length; j++) {
        const different = await looksDifferent(pictures[i] as Buffer, pictures[j] as Buffer);
        expect(different, `${seedStyles[i]?.id} and ${seedStyles[j]?.id}`).toBe(true);
      }
    }
  });

  it('does not start when its signal has already aborted', async () => {
    const controller = new AbortController();
    // The engine rethrows the signal's reason when it is an Error, so the test can recognise this
    // exact message.
    controller.abort(new Error('stopping'));
    await expect(engine.render(request(), controller.signal)).rejects.toThrow('stopping');
  });
});
