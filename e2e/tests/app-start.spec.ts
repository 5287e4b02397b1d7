/*
 * Opens the real page and checks two things about a start: the anonymous user outlives a reload,
 * and an uncaught error or unhandled rejection reaches telemetry while the tabs go on working.
 */
import { expect, test } from '@playwright/test';
import { mainTabs, openMainTabs, signedInUid } from '../support/app-session.ts';
import { crashReportSent, telemetryReport, throwUncaught } from '../support/telemetry.ts';

test.describe('app start', () => {
  test('signs in anonymously and keeps the same user across a reload', async ({ page }) => {
    await openMainTabs(page);
    await expect(page).toHaveTitle('Tattoo AI');
    const uid = await signedInUid(page);

    await page.reload();
    await expect(mainTabs(page)).toBeVisible();
    expect(await signedInUid(page)).toBe(uid);
  });

  test('reports an uncaught error as a fatal crash and keeps running', async ({ page }) => {
    await openMainTabs(page);

    // The time in the marker keeps reports of earlier runs from matching this one.
    const marker = `probe-crash-${Date.now()}`;
    // The wait begins before the throw and is awaited after it, so a report sent at once is not
    // missed.
    const reported = crashReportSent(page, marker);
    await throwUncaught(page, marker);
    await page.evaluate((message) => {
      void Promise.reject(new Error(`${message}-rejected`));
    }, marker);

    expect((await reported).ok()).toBe(true);
    await expect(mainTabs(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect.poll(() => telemetryReport()).toContain(marker);
    expect(telemetryReport()).toContain(`${marker}-rejected`);
  });
});
