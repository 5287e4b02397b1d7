import { expect, type Page } from '@playwright/test';
import { mainTabs, signedInUid } from './app-session.ts';
import { setRole } from './platform-cli.ts';

/** Gives the signed-in user a role in the platform's data folder and restarts the app. */
export async function grantRoleAndRestart(
  page: Page,
  role: 'admin' | 'owner',
  dataDir?: string,
): Promise<string> {
  const uid = await signedInUid(page);
  setRole(uid, role, dataDir);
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
  const clearSelection = () => page.evaluate(() => window.getSelection()?.removeAllRanges());
  await clearSelection();
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  await page.mouse.move(195, fromY + 120, { steps: 6 });
  await page.mouse.move(195, fromY + 240, { steps: 6 });
  await page.mouse.up();
  await clearSelection();
}

/** Types a prompt on the Create tab, as a person would, and presses Generate. */
export async function generateDesign(page: Page, prompt: string): Promise<void> {
  await showTab(page, 'Create');
  const create = page.getByRole('tabpanel', { name: 'Create' });
  const field = create.getByRole('textbox', { name: 'Prompt', exact: true });
  await field.click();
  await field.pressSequentially(prompt);
  await expect(create.getByRole('button', { name: 'Clear prompt' })).toBeVisible();
  await create.getByRole('button', { name: 'Generate' }).click();
}
