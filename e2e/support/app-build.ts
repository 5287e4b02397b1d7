import fs from 'node:fs';
import path from 'node:path';

const distDir = path.resolve(import.meta.dirname, '..', '..', 'app', 'dist');

/**
 * Turns the served build into a newer one, as a deployment would: the start page gains a
 * mark and the service worker a new shell version. Yields the undo.
 */
export function deployNewerBuild(mark: string): () => void {
  const files = ['index.html', 'sw.js'].map((name) => path.join(distDir, name));
  const originals = files.map((file) => fs.readFileSync(file, 'utf8'));
  const [indexHtml, worker] = originals as [string, string];
  const version = /version:\s*[`'"]([0-9a-f]{16})[`'"]/.exec(worker)?.[1];
  if (!version) throw new Error('The service worker names no shell version');
  fs.writeFileSync(
    files[0]!,
    indexHtml.replace('<head>', `<head><meta name="build" content="${mark}">`),
  );
  fs.writeFileSync(files[1]!, worker.replace(version, [...version].reverse().join('')));
  return () => files.forEach((file, index) => fs.writeFileSync(file, originals[index]!));
}
