/*
 * Checks, over HTTP against a running platform, what becomes of a picture's metadata between its
 * upload and its public address. The tests share one platform and one anonymous account; `stored`
 * sends bytes through a new slot and reads back what is served. A picture with EXIF must come back
 * upright and stripped, one without must come back unchanged.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postGenerator } from '../generator/testing/generator-client.ts';
import { testImage } from '../generator/testing/test-images.ts';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

/** A phone photo: its author, a description and where it was taken, turned by its orientation tag. */
async function phonePhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  // The pixels stay 300 x 200; orientation 6 merely asks viewers for a quarter turn, so upright
  // means 200 x 300.
  return sharp(await testImage(300, 200, 'png'))
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Artist: 'Jane Doe', ImageDescription: 'our house' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
    })
    .toFormat(format)
    .toBuffer();
}

describe('an uploaded picture', () => {
  let platform: TestPlatform;
  let idToken: string;

  beforeAll(async () => {
    platform = await startTestPlatform();
    idToken = (await signUpAnonymously(platform.url)).idToken;
  });
  afterAll(() => platform.stop());

  async function stored(bytes: Buffer): Promise<Buffer> {
    const reply = await postGenerator(
      platform.url,
      '/upload-api/direct_upload',
      undefined,
      idToken,
    );
    const { id, uploadURL } = reply.body.result as { id: string; uploadURL: string };
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), id);
    expect((await fetch(uploadURL, { method: 'POST', body: form })).status).toBe(200);
    return Buffer.from(await (await fetch(`${platform.url}/images/${id}/public`)).arrayBuffer());
  }

  it.each(['jpeg', 'png', 'webp'] as const)(
    'as %s, is served upright, with its colour profile and without its EXIF',
    async (format) => {
      const sent = await phonePhoto(format);
      // Without EXIF in the sent file, its absence from the served one would prove nothing.
      expect((await sharp(sent).metadata()).exif).toBeDefined();
      const meta = await sharp(await stored(sent)).metadata();
      expect(meta).toMatchObject({ format, width: 200, height: 300 });
      expect(meta.exif).toBeUndefined();
      // A missing tag counts as 1, upright: the turn now has to be in the pixels.
      expect(meta.orientation ?? 1).toBe(1);
      expect(meta.icc).toBeDefined();
    },
  );

  it('without metadata, is kept byte for byte', async () => {
    const plain = await testImage(120, 80);
    expect((await stored(plain)).equals(plain)).toBe(true);
  });
});
