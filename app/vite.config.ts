import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
// TypeScript from the platform's package: the scripts run Vite under tsx to load it.
import { apiPrefixes } from '@inkgen/platform/api-prefixes';
import { eagerCompilePlugin } from './build-tools/eager-compile.ts';
import { serviceWorkerPlugin } from './build-tools/service-worker-plugin.ts';
import { withoutTouchRipplePlugin } from './build-tools/without-touch-ripple.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as { version: string };
// Crash reports carry the version of the build they came from.
process.env.VITE_APP_VERSION ??= version;

/** The running platform that `npm run dev` forwards the API paths to. */
const platformOrigin = process.env.PLATFORM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), withoutTouchRipplePlugin(), eagerCompilePlugin(), serviceWorkerPlugin()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The app's `.env` names its own origin as the platform's, so the dev server stands in.
    proxy: Object.fromEntries(apiPrefixes.map((prefix) => [prefix, { target: platformOrigin }])),
  },
});
