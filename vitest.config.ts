/*
 * Splits the tests into two projects by path: those under platform/src run in plain Node, the
 * app's in happy-dom, which simulates a browser DOM. Both allow 30 seconds a test and 60 a hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Console output of a test shows only when that test fails.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'platform',
          include: ['platform/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'app',
          include: [
            'app/src/**/*.test.{ts,tsx}',
            'app/testing/**/*.test.{ts,tsx}',
            'app/build-tools/**/*.test.ts',
          ],
          environment: 'happy-dom',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
