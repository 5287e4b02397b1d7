import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ShellManifest } from '../src/sw/shell-manifest.ts';

/**
 * Files of a build the shell does without: the worker itself, maps, fonts a browser never asks
 * for, and the compressed copies, which the server sends in place of their originals.
 */
const leftOut = [/^sw\.js$/, /\.map$/, /^\.vite\//, /\.woff$/, /\.(br|gz)$/];

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix + entry.name;
    return entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${relative}/`)
      : [relative];
  });
}

/** The app shell of a finished build in `outDir`, with a version over every file's bytes. */
export function shellManifestOf(outDir: string): ShellManifest {
  const files = filesUnder(outDir)
    .filter((file) => !leftOut.some((pattern) => pattern.test(file)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(outDir, file)));
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}
