// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shellManifestOf } from './shell-files.ts';

let outDir: string;
/**
 * The text defaults to the file's own path, so files differ in content unless a case passes its
 * own text.
 */
const write = (file: string, text = file) => {
  fs.mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
  fs.writeFileSync(path.join(outDir, file), text);
};

beforeEach(() => {
  // Rebuilt before each case, so a change made by one row cannot alter the version that the next
  // row starts from.
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-files-'));
  for (const file of [
    'index.html',
    'assets/.env',
    'assets/index-Cru890yt.js',
    'assets/index-Cru890yt.js.map',
    'assets/montserrat-latin-400-normal-BLhwKU8k.woff2',
    'assets/montserrat-latin-400-normal-xItZbAXg.woff',
    'assets/images/ink.png',
    'legal/terms.html',
    'manifest.webmanifest',
    'sw.js',
    '.vite/manifest.json',
  ])
    write(file);
});
afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe('shellManifestOf', () => {
  // The order is that of a plain string sort: `.` comes before letters, so `assets/.env` leads,
  // and `images` comes before `index` because `m` precedes `n`.
  it('lists the build, dot files included, without the worker, maps and legacy fonts', () => {
    expect(shellManifestOf(outDir).files).toEqual([
      'assets/.env',
      'assets/images/ink.png',
      'assets/index-Cru890yt.js',
      'assets/montserrat-latin-400-normal-BLhwKU8k.woff2',
      'index.html',
      'legal/terms.html',
      'manifest.webmanifest',
    ]);
  });

  // The version hashes the name and bytes of each listed file. A new file therefore changes it,
  // while a source map, filtered out before hashing, does not. The last row shows that the same
  // files give the same version again, so a rebuild without changes keeps it.
  it.each([
    ['a changed start page', () => write('index.html', 'changed'), true],
    ['a changed configuration asset', () => write('assets/.env', 'APP_NAME=Other'), true],
    ['a new file', () => write('icons/icon-192.png'), true],
    ['a changed source map', () => write('assets/index-Cru890yt.js.map', 'changed'), false],
    ['nothing', () => {}, false],
  ])('after %s, a new version is %s', (_case, change, changes) => {
    // Taken before the change runs; the manifest is computed from the disk on each call.
    const before = shellManifestOf(outDir).version;
    change();
    expect(shellManifestOf(outDir).version !== before).toBe(changes);
  });
});
