import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const distDir = path.resolve(import.meta.dirname, '..', '..', 'app', 'dist');

/** The file and the compressed copies the server sends in its place. */
const servedForms = (file: string) => [file, `${file}.br`, `${file}.gz`];

const compressors: Record<string, (text: string) => Buffer> = {
  '.br': (text) => brotliCompressSync(text),
  '.gz': (text) => gzipSync(text),
};

/**
 * Turns the served build into a newer one, as a deployment would: the start page gains a
 * mark and the service worker a new shell version, in every form the server sends (the file
 * and its compressed copies). Yields the undo.
 */
export function deployNewerBuild(mark: string): () => void {
  const files = ['index.html', 'sw.js'].map((name) => path.join(distDir, name));
  const kept = files.flatMap(servedForms).filter((file) => fs.existsSync(file));
  const originals = new Map(kept.map((file) => [file, fs.readFileSync(file)]));
  const [indexHtml, worker] = files.map((file) => fs.readFileSync(file, 'utf8')) as [
    string,
    string,
  ];
  const version = /version:\s*[`'"]([0-9a-f]{16})[`'"]/.exec(worker)?.[1];
  if (!version) throw new Error('The service worker names no shell version');
  const newer = [
    indexHtml.replace('<head>', `<head><meta name="build" content="${mark}">`),
    worker.replace(version, [...version].reverse().join('')),
  ];
  files.forEach((file, index) => {
    const text = newer[index] as string;
    fs.writeFileSync(file, text);
    for (const [extension, compress] of Object.entries(compressors)) {
      if (originals.has(`${file}${extension}`))
        fs.writeFileSync(`${file}${extension}`, compress(text));
    }
  });
  return () => originals.forEach((bytes, file) => fs.writeFileSync(file, bytes));
}
