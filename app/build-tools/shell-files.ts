import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ShellManifest } from '../src/sw/shell-manifest.ts';

/** Files of a build the shell does without: the worker itself, maps, and fonts a browser never asks for. */
const leftOut = [/^sw\.js$/, /\.map$/, /^\.vite\//, /\.woff$/];

function filesUnder(dir: string, prefix = ''): string[] {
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
