import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { e2eDataDir } from './e2e-platform.ts';
import { mainTabs, signedInUid } from './app-session.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** Gives the signed-in user a role in the platform's data folder and restarts the app. */
export async function grantRoleAndRestart(
  page: Page,
  role: 'admin' | 'owner',
  dataDir = e2eDataDir,
): Promise<string> {
  const uid = await signedInUid(page);
  execFileSync('node', ['--import', 'tsx', 'platform/src/cli.ts', 'role', uid, role], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  await page.reload();
  await expect(mainTabs(page)).toBeVisible();
  return uid;
}

/** Opens a main tab by its name in the bottom bar. */
export async function showTab(page: Page, name: 'Home' | 'Create' | 'Profile'): Promise<void> {
  const tab = mainTabs(page).getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Drags the visible page down from near its top, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, fromY = 134): Promise<void> {
  // A mouse drag selects text on the way; pressing on a selection would start dragging it.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  await page.mouse.move(195, fromY + 120, { steps: 6 });
  await page.mouse.move(195, fromY + 240, { steps: 6 });
  await page.mouse.up();
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

/**
 * Starts designs through the app's own generation flow. The admin gallery's "Auto Gen Arts"
 * runs `GeneratorController.createImage` once per style, as Generate does once; the user is
 * given the admin role for it. Returns the number of designs started.
 */
export async function startDesignsThroughTheBot(page: Page): Promise<number> {
  await grantRoleAndRestart(page, 'admin');
  await page.getByRole('button', { name: 'Admin gallery' }).click();
  await expect(page.getByRole('heading', { name: 'Generated Artworks' })).toBeVisible();
  await page.getByRole('button', { name: 'Auto Gen Arts' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  // One run per entry of the style catalogue: "No Style" and the twelve seeded styles.
  return 13;
}
