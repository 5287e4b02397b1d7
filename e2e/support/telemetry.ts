import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import { e2eDataDir } from './e2e-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** What `npm run telemetry` prints for the journeys' platform. */
export function telemetryReport(): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'telemetry'], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: e2eDataDir },
    encoding: 'utf8',
  });
}

/** The answer to the crash report that carries `marker`, once the page has sent it. */
export function crashReportSent(page: Page, marker: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/telemetry/crashes') &&
      (response.request().postData() ?? '').includes(marker),
  );
}

/** Throws `message` in the page, outside any handler, so it reaches the page's error hook. */
export function throwUncaught(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}
