/*
 * Feeds `readImageInfo` real images in the three accepted types, then files that must give null.
 * The refused ones fail at different points: some have no known first bytes, others begin like a
 * PNG but do not decode as one.
 */
import { describe, expect, it } from 'vitest';
import { testImage } from '../generator/testing/test-images.ts';
import { readImageInfo, sniffImageType } from './image-bytes.ts';

describe('image checks from the bytes', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['webp', 'image/webp'],
  ] as const)('knows a %s by its bytes and reads its size', async (format, mime) => {
    // Width and height differ, so swapping them would fail the test.
    const bytes = await testImage(40, 30, format);
    expect(sniffImageType(bytes)).toBe(mime);
    expect(await readImageInfo(bytes)).toEqual({ mime, width: 40, height: 30 });
  });

  // The cases are functions, so an image is made only when its test runs.
  it.each<[string, () => Promise<Buffer>]>([
    ['text', () => Promise.resolve(Buffer.from('hello, this is not an image'))],
    ['an empty file', () => Promise.resolve(Buffer.alloc(0))],
    [
      'an SVG',
      () =>
        Promise.resolve(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'),
        ),
    ],
    [
      'a GIF',
      () =>
        Promise.resolve(Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64')),
    ],
    ['a PNG cut short', async () => (await testImage(64, 64)).subarray(0, 80)],
    [
      'a PNG whose pixel data stops halfway',
      async () => {
        // The start of the file is intact and still states the full 256 by 256, so reading the
        // header is not enough: the missing rows show only when the pixels are decoded.
        const whole = await testImage(256, 256);
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
    ],
    [
      'PNG magic bytes before garbage',
      () =>
        Promise.resolve(
          Buffer.concat([
            Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
            Buffer.alloc(200, 7),
          ]),
        ),
    ],
    [
      'a JPEG named as PNG inside',
      async () =>
        Buffer.concat([
          (await testImage(8, 8, 'png')).subarray(0, 8),
          await testImage(8, 8, 'jpeg'),
        ]),
    ],
  ])('refuses %s', async (_case, make) => {
    expect(await readImageInfo(await make())).toBeNull();
  });
});
