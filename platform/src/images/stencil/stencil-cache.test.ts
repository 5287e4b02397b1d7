/*
 * Checks against a running test platform that stencils and sized copies share one size cap on
 * disk. The steps build on each other: a thumbnail is cached first, then ever larger stencils push
 * the folder towards the cap until that thumbnail is gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { colourDesign, uploadDesign } from './testing/design-fixtures.ts';

/**
 * Small enough that seven stencils cannot all stay beside the thumbnail.
 */
const capBytes = 120 * 1024;

/** The cached files of the image folder: sized copies and stencils alike. */
function cachedBytes(folder: string): number {
  // The original is left out by its name's prefix; whatever else lies in the folder counts.
  return fs
    .readdirSync(folder)
    .filter((file) => !file.startsWith('original.'))
    .reduce((sum, file) => sum + fs.statSync(path.join(folder, file)).size, 0);
}

describe('stencils in the cache of sized copies', () => {
  let platform: TestPlatform;
  let id = '';
  let folder = '';

  beforeAll(async () => {
    platform = await startTestPlatform({ IMAGE_VARIANT_CACHE_BYTES: String(capBytes) });
    const { idToken } = await signUpAnonymously(platform.url);
    id = await uploadDesign(platform.url, idToken, await colourDesign(1024, 1536));
    folder = path.join(platform.dataDir, 'images', id.slice(0, 2), id);
  });
  afterAll(() => platform.stop());

  it('share one cap with the sized copies, the least used going first', async () => {
    // Requested once and never again, so it becomes the least recently used file.
    const thumbnail = await fetch(`${platform.url}/images/${id}/w=320`);
    await thumbnail.arrayBuffer();
    expect(fs.existsSync(path.join(folder, 'w320.png'))).toBe(true);
    for (const cm of [5, 8, 11, 14, 17, 20, 23]) {
      const response = await fetch(`${platform.url}/images/${id}/stencil?cm=${cm}`);
      expect(response.status).toBe(200);
      await response.arrayBuffer();
      expect(cachedBytes(folder)).toBeLessThanOrEqual(capBytes);
    }
    expect(fs.existsSync(path.join(folder, 'w320.png'))).toBe(false);
    // Answers 200 whether the file was kept or has to be made anew.
    const again = await fetch(`${platform.url}/images/${id}/stencil?cm=5`);
    expect(again.status).toBe(200);
  });
});
