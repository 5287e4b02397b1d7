import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { filesUnder } from './shell-files.ts';

/** Kinds of file that shrink when compressed; images and fonts are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this, a header costs about what compression saves. */
export const minCompressedBytes = 1024;

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a build,
 * at the highest levels, so the server sends each asset compressed without compressing it on
 * every request. A copy that would not be smaller is not written.
 */
export function writeCompressedCopies(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!compressible.test(file)) continue;
    const full = path.join(outDir, file);
    const bytes = fs.readFileSync(full);
    if (bytes.length < minCompressedBytes) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) fs.writeFileSync(`${full}.br`, brotli);
    if (gzip.length < bytes.length) fs.writeFileSync(`${full}.gz`, gzip);
  }
}
