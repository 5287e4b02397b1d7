// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressed-copies.ts';

/**
 * A fresh folder for each case, so copies left by one case cannot satisfy or spoil the next.
 */
let outDir: string;
const write = (file: string, bytes: Buffer) => {
  fs.mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
  fs.writeFileSync(path.join(outDir, file), bytes);
};
/**
 * The 28-byte line repeated 200 times gives 5,600 bytes, well over the 1,024-byte minimum, and it
 * is repetitive enough that both copies come out smaller. The image and font rows reuse it, so
 * only their extension can keep them from being copied.
 */
const text = Buffer.from('export const ink = "black";\n'.repeat(200));

beforeEach(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compressed-copies-'));
});
afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

it.each([
  ['a script', 'assets/index-Cru890yt.js', text, true],
  ['a style sheet in a folder', 'assets/css/index-Cru890yt.css', text, true],
  ['the start page', 'index.html', text, true],
  ['a file too small to gain', 'assets/.env', Buffer.from('ENV=local\n'), false],
  ['an image, compressed already', 'assets/images/ink.png', text, false],
  ['a font, compressed already', 'assets/montserrat-BLhwKU8k.woff2', text, false],
])('%s: copies written = %s', (_case, file, bytes, copied) => {
  write(file, bytes);
  writeCompressedCopies(outDir);
  const full = path.join(outDir, file);
  expect(fs.existsSync(`${full}.br`)).toBe(copied);
  expect(fs.existsSync(`${full}.gz`)).toBe(copied);
  // A skipped file has no copies, so reading them below would throw.
  if (!copied) return;
  expect(brotliDecompressSync(fs.readFileSync(`${full}.br`)).equals(bytes)).toBe(true);
  expect(gunzipSync(fs.readFileSync(`${full}.gz`)).equals(bytes)).toBe(true);
});
