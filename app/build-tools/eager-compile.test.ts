// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { addEagerCompileHint, eagerCompileHint, eagerCompilePlugin } from './eager-compile.ts';

/**
 * Root of a throwaway project. `write` and `read` take paths relative to it, for hand-made scripts
 * and for the output under `dist` alike.
 */
let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'eager-compile-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
  fs.writeFileSync(path.join(work, file), text);
};
const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');

describe('the eager-compile hint on a written script', () => {
  it('heads the script once, and its map follows the line it adds', () => {
    write('assets/index.js', 'const a=1;\nexport{a};\n//# sourceMappingURL=index.js.map\n');
    write(
      'assets/index.js.map',
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: [] }),
    );
    // The second call has to find the hint already at the head and return before it touches the
    // map. Without that early return the script would get two hint lines and the mappings would
    // become `;;AAAA;AACA`, while the expected `;AAAA;AACA` moves the code down by just one line.
    addEagerCompileHint(work, 'assets/index.js');
    addEagerCompileHint(work, 'assets/index.js');
    expect(read('assets/index.js')).toBe(
      `${eagerCompileHint}const a=1;\nexport{a};\n//# sourceMappingURL=index.js.map\n`,
    );
    expect(JSON.parse(read('assets/index.js.map'))).toMatchObject({ mappings: ';AAAA;AACA' });
  });
});

describe('the build with the hint', () => {
  it('marks the first script and its static imports, not the chunks loaded on demand', async () => {
    write('src/shared.js', 'export const shared = (n) => n * 2;\n');
    // Both modules loaded on demand import the shared one too, so the shared chunk is reached from
    // hinted and unhinted scripts. It must still get the hint, because the entry imports it
    // statically.
    write(
      'src/later.js',
      "import { shared } from './shared.js';\nexport const later = () => shared(3);\n",
    );
    write(
      'src/other.js',
      "import { shared } from './shared.js';\nexport const other = () => shared(4);\n",
    );
    write(
      'src/main.js',
      [
        "import { shared } from './shared.js';",
        'console.log(shared(1));',
        "void import('./later.js').then((m) => m.later());",
        "void import('./other.js').then((m) => m.other());",
      ].join('\n'),
    );
    const outDir = path.join(work, 'dist');
    // A real build runs the plugin's `writeBundle` hook on chunks that are already on disk.
    // `configFile: false` keeps any project configuration out, so this plugin is the only one
    // added.
    await build({
      configFile: false,
      logLevel: 'silent',
      root: work,
      plugins: [eagerCompilePlugin()],
      build: {
        outDir,
        sourcemap: true,
        rollupOptions: {
          input: path.join(work, 'src/main.js'),
          // The shared module in a chunk of its own, imported statically by the entry.
          output: { manualChunks: (id) => (id.endsWith('shared.js') ? 'shared' : undefined) },
        },
      },
    });
    // Names ending in `.js.map` fail this test, so source maps are not counted as scripts.
    const scripts = fs
      .readdirSync(path.join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js'));
    // Each name loses its hash, a dash and eight characters, before the comparison:
    // `main-Ab12_x-9.js` becomes `main`. The class includes the dash because a hash may contain
    // one.
    const hinted = scripts
      .filter((file) => read(`dist/assets/${file}`).startsWith(eagerCompileHint))
      .map((file) => file.replace(/-[\w-]{8}\.js$/, ''))
      .sort();
    expect(hinted).toEqual(['main', 'shared']);
    // The entry, the shared chunk and the two on-demand chunks. Without this count, the check
    // above would also pass if the on-demand code had been merged into the entry.
    expect(scripts).toHaveLength(4);
  });
});
