/*
 * Serves a one-page build from a temporary folder through a test platform and checks that the page
 * carries the same image policy however it is reached. The folder is made before the platform
 * starts and removed after it stops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

describe('the app pages', () => {
  let dist: string;
  let platform: TestPlatform;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'app-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    platform = await startTestPlatform({ APP_DIST_DIR: dist, IMAGE_ORIGIN: 'https://cdn.example' });
  });
  afterAll(async () => {
    await platform.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The first two paths lead to the file itself; /photo/p1 has no file and no extension, so the
  // not-found handler answers it with index.html.
  it.each(['/', '/index.html', '/photo/p1'])(
    'let %s show pictures only from the app itself and the image host',
    async (page) => {
      const response = await fetch(`${platform.url}${page}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe(
        "img-src 'self' data: blob: https://cdn.example",
      );
    },
  );
});
