import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's hint, as a script's first line, that every function in the script runs as it loads.
 * Chromium then compiles them all while the script streams in, on a background thread, instead
 * of one by one on the page's thread the first time each is called.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the head of the script `file` in `outDir` and moves its source map down the
 * line it adds. A script that has it already is left as it is.
 */
export function addEagerCompileHint(outDir: string, file: string): void {
  const full = path.join(outDir, file);
  const code = fs.readFileSync(full, 'utf8');
  if (code.startsWith(eagerCompileHint)) return;
  fs.writeFileSync(full, eagerCompileHint + code);
  const mapFile = `${full}.map`;
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
  // In a source map each `;` starts the next line of the generated file.
  map.mappings = `;${map.mappings}`;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}

/**
 * The first script of the page and what it imports statically run whole before the first
 * screen, so they carry the hint. The chunks loaded on demand do not: much of a page's code
 * runs only when it is used, and compiling it all up front would cost more than it saves.
 * Runs once the files are written, so the service worker's list and the compressed copies,
 * made after it, see the scripts as they are served. The names keep the hash of the code
 * without the line: a comment, so a copy cached with or without it runs the same.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: 'inkgen-eager-compile',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir;
      if (!outDir) return;
      const first = new Set<string>();
      const add = (file: string) => {
        const chunk = bundle[file];
        if (first.has(file) || chunk?.type !== 'chunk') return;
        first.add(file);
        chunk.imports.forEach(add);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) add(chunk.fileName);
      }
      for (const file of first) addEagerCompileHint(outDir, file);
    },
  };
}
