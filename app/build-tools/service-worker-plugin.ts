import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { parseDotEnv } from '../src/core/config/dot-env-parser.ts';
import { writeCompressedCopies } from './compressed-copies.ts';
import { shellManifestOf } from './shell-files.ts';
import { webManifest } from './web-manifest.ts';

const workerEntry = path.resolve(import.meta.dirname, '../src/sw/service-worker.ts');

/**
 * After the app's build: writes the web manifest, then builds the service worker with the
 * list of the build's files baked in, as `sw.js` at the root of the build; last, the compressed
 * copies of every file, the worker's included (this is the build's last writer, and the shell's
 * list is made before the copies exist, so it never names them).
 */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'inkgen-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const env = parseDotEnv(
        fs.readFileSync(path.join(config.publicDir, 'assets', '.env'), 'utf8'),
      );
      const manifest = webManifest(env.get('APP_NAME') || 'Tattoo AI', config.base);
      fs.writeFileSync(
        path.join(outDir, 'manifest.webmanifest'),
        JSON.stringify(manifest, null, 2),
      );

      await build({
        configFile: false,
        logLevel: 'warn',
        define: { __SHELL_MANIFEST__: JSON.stringify(shellManifestOf(outDir)) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: workerEntry,
            formats: ['iife'],
            name: 'serviceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
      writeCompressedCopies(outDir);
    },
  };
}
