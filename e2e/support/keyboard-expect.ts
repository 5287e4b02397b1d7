import { expect, type Locator, type Page } from '@playwright/test';
import { stopLabel, tabCycle, type FocusStop } from './keyboard.ts';

/**
 * One full round of Tab presses, as labels in the order a keyboard user meets them: from the
 * first control after the page's own stop (or from `first`, where focus is held in a dialog).
 * Every control on the way shows its focus.
 */
export async function tabRound(page: Page, first?: string): Promise<string[]> {
  const stops = await tabCycle(page);
  const controls = stops.filter((stop): stop is FocusStop => stop !== null);
  expect
    .soft(
      controls.filter((stop) => !stop.ringVisible).map(stopLabel),
      'controls whose focus does not show',
    )
    .toEqual([]);
  const labels = stops.map(stopLabel);
  const start = first === undefined ? labels.indexOf('(page)') + 1 : labels.indexOf(first);
  return [...labels.slice(start), ...labels.slice(0, start)].filter((label) => label !== '(page)');
}

/** Presses Tab until `control` has focus, failing after `limit` presses. */
export async function tabTo(page: Page, control: Locator, limit = 60): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}

/** Focus is inside the dialog or sheet (or on the frame that holds it). */
export async function expectFocusWithin(dialog: Locator): Promise<void> {
  await expect
    .poll(() =>
      dialog.evaluate((element) => element.parentElement?.contains(document.activeElement)),
    )
    .toBe(true);
}
