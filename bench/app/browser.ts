import { spawnSync } from 'node:child_process';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { chromiumSandbox, findChromium, quietChromiumArgs } from '../../e2e/support/chromium.ts';
import { failedPart } from '../support/goal-figures.ts';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** Builds the app the platform serves; the build's report goes to stderr, so stdout holds only the figures. */
export function buildApp(): void {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 2, 2],
  });
  if (built.status !== 0) throw new Error(`The app build failed (${built.status})`);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox,
    args: quietChromiumArgs,
  });
}

/** A phone of 390 by 844; `onboarded` starts it as a returning user's device would. */
export async function phoneContext(
  browser: Browser,
  { onboarded }: { onboarded: boolean },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (onboarded) {
    await context.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  }
  return context;
}

/** Opens the main tabs of a returning user's start. */
export async function openMainTabs(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('tablist', { name: 'Main' }).waitFor({ state: 'visible', timeout: 30_000 });
}

/** Selects a main tab by its name in the bottom bar. */
export async function showTab(page: Page, name: 'Home' | 'Create' | 'Profile'): Promise<void> {
  const tab = page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name });
  await tab.click();
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-selected') === 'true',
    await tab.elementHandle(),
  );
}

export const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(repoRoot, 'e2e', 'screenshots', `bench-app-${name}.png`) });

/**
 * Whether `locator` shows within 20 s; when it does not, says so, keeps a screenshot and, if
 * `needed`, fails the run.
 */
export async function waitVisible(
  page: Page,
  locator: Locator,
  what: string,
  needed = true,
): Promise<boolean> {
  try {
    await locator.waitFor({ state: 'visible', timeout: 20_000 });
    return true;
  } catch {
    console.error(`${what} did not show within 20 s (screenshot bench-app-missing.png)`);
    await screenshot(page, 'missing');
    if (needed) failedPart(`${what} did not show`);
    return false;
  }
}

/** The nearest-rank percentile `p` of `values`; there must be at least one. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('A percentile of no samples');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}
