/*
 * Starts a platform whose cap on sized copies is small, uploads four pictures over HTTP and asks
 * for each in many widths and both forms. After each answer the files on disk are measured, so the
 * cap is checked without relying on the cache's own count. The earliest copies are then asked for
 * again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postGenerator } from '../generator/testing/generator-client.ts';
import { imageSize, testImage } from '../generator/testing/test-images.ts';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

const capBytes = 400 * 1024;

function variantBytes(dataDir: string): number {
  const root = path.join(dataDir, 'images');
  // Matches names such as `w320.png` or `w896.webp` at the end of a path, so originals and derived
  // files stay out of the sum.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((file) => /(^|\/)w\d+\.(png|webp)$/.test(file))
    .reduce((sum, file) => sum + fs.statSync(path.join(root, file)).size, 0);
}

describe('the cache of sized copies', () => {
  let platform: TestPlatform;
  const ids: string[] = [];

  beforeAll(async () => {
    platform = await startTestPlatform({ IMAGE_VARIANT_CACHE_BYTES: String(capBytes) });
    const { idToken } = await signUpAnonymously(platform.url);
    for (let i = 0; i < 4; i++) {
      const slot = (
        await postGenerator(platform.url, '/upload-api/direct_upload', undefined, idToken)
      ).body.result as { id: string; uploadURL: string };
      const form = new FormData();
      form.append('file', new Blob([await testImage(1536, 1536)]), slot.id);
      expect((await fetch(slot.uploadURL, { method: 'POST', body: form })).status).toBe(200);
      ids.push(slot.id);
    }
  });
  afterAll(() => platform.stop());

  it('stays within its cap, dropping the copies used least lately, and makes them again', async () => {
    // Rungs of the ladder below the pictures' 1536, so no two snap to the same copy and none is
    // answered with the original.
    const widths = [320, 640, 768, 832, 896, 1024, 1152, 1216, 1344];
    let asked = 0;
    for (const id of ids) {
      for (const width of widths) {
        // Each width in both forms: the original's type and WebP.
        for (const accept of ['*/*', 'image/webp']) {
          const response = await fetch(`${platform.url}/images/${id}/w=${width}`, {
            headers: { accept },
          });
          expect(response.status).toBe(200);
          // Reads the body to its end before the folder is measured.
          await response.arrayBuffer();
          asked += 1;
          expect(variantBytes(platform.dataDir)).toBeLessThanOrEqual(capBytes);
        }
      }
    }
    // Four images × nine widths × two forms.
    expect(asked).toBe(72);
    // The first copies went first; asked again, they come back whole.
    const first = ids[0] ?? '';
    for (const [accept, format] of [
      ['*/*', 'png'],
      ['image/webp', 'webp'],
    ] as const) {
      const again = await fetch(`${platform.url}/images/${first}/w=320`, { headers: { accept } });
      expect(await imageSize(Buffer.from(await again.arrayBuffer()))).toMatchObject({
        width: 320,
        format,
      });
      expect(variantBytes(platform.dataDir)).toBeLessThanOrEqual(capBytes);
    }
  });
});
