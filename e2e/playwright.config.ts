import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumSandbox, findChromium, quietChromiumArgs } from './support/chromium.ts';
import { e2eDataDir, e2ePort } from './support/e2e-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(repoRoot, 'test-results'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox,
      args: quietChromiumArgs,
    },
  },
  webServer: {
    command: `rm -rf "${e2eDataDir}" && node --import tsx platform/src/cli.ts start`,
    cwd: repoRoot,
    url: `http://127.0.0.1:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(e2ePort),
      HOST: '127.0.0.1',
      DATA_DIR: e2eDataDir,
      RENDER_LINK_WAIT_MS: '2000',
      TELEMETRY_POSTS_PER_MINUTE: '0',
      SIGN_UPS_PER_MINUTE: '0',
      // Journeys see only the photos they make; the home journey starts a demo platform of its own.
      SEED_DEMO: '0',
      // The offline journey shows images from a second origin of this machine, standing in for
      // an image host of its own; pages may show pictures only from the image origins.
      IMAGE_ORIGIN: `http://127.0.0.1:${e2ePort},http://localhost:${e2ePort}`,
    },
  },
});
