/*
 * Starts a real test platform and waits until each seeded style document holds a picture address
 * and a thumbnail address, then loads the thumbnails over HTTP. Both tests share one platform
 * variable and run in order: the second restarts the platform on the same data folder and compares
 * the addresses before and after. An absent document or field reads as an empty string, so polling
 * can begin before a picture exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { imageSize } from './testing/test-images.ts';

function picture(platform: TestPlatform, id: string): { image: string; thumbnail: string } {
  const fields = platform.context.documents.get(`styles/${id}`)?.fields ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { image: text(fields.image?.stringValue), thumbnail: text(fields.thumbnail?.stringValue) };
}

describe('style pictures on first start', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(() => platform.stop());

  it('gives every seeded style an image and a 320-wide thumbnail that load', async () => {
    const ids = platform.context.documents
      .list('styles')
      .map((doc) => doc.path.slice('styles/'.length));
    expect(ids.length).toBeGreaterThan(0);
    // Pictures may still be missing when the start resolves, so this waits up to 20 seconds for
    // the list of styles without a thumbnail to become empty.
    await expect
      .poll(() => ids.filter((id) => picture(platform, id).thumbnail === ''), { timeout: 20_000 })
      .toEqual([]);
    for (const id of ids) {
      const { image, thumbnail } = picture(platform, id);
      // The address is host-relative, so the fetch below puts the platform's URL in front of it.
      expect(image).toMatch(/^\/images\/[0-9a-f-]{36}\/public$/);
      expect(thumbnail).toBe(image.replace('/public', '/w=320'));
      const response = await fetch(`${platform.url}${thumbnail}`);
      expect(response.status).toBe(200);
      expect((await imageSize(Buffer.from(await response.arrayBuffer()))).width).toBe(320);
    }
  });

  it('keeps pictures a style already has, and draws no new ones on a later start', async () => {
    await expect
      .poll(() => picture(platform, 'traditional').image, { timeout: 20_000 })
      .not.toBe('');
    platform.context.documents.set(
      'styles/traditional',
      {
        image: { stringValue: 'https://cdn.example/own.png' },
        thumbnail: { stringValue: 'https://cdn.example/own-320.png' },
      },
      ['image', 'thumbnail'],
    );
    const before = platform.context.documents
      .list('styles')
      .map((doc) => [doc.path, picture(platform, doc.path.slice(7))]);
    await platform.close();
    // The same data folder carries the stored styles over, and reassigning the variable lets
    // afterAll stop the platform now running.
    platform = await startTestPlatform({}, platform.dataDir);
    const after = platform.context.documents
      .list('styles')
      .map((doc) => [doc.path, picture(platform, doc.path.slice(7))]);
    expect(after).toEqual(before);
    expect(picture(platform, 'traditional').image).toBe('https://cdn.example/own.png');
  });
});
