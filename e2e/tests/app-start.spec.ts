import { expect, test } from '@playwright/test';
import { telemetryReport } from '../support/telemetry.ts';

test.describe('app start', () => {
  test('signs in anonymously and keeps the same user across a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tattoo AI' })).toBeVisible();
    const status = page.getByTestId('sign-in-status');
    await expect(status).toHaveText('Signed in');
    const uid = await status.getAttribute('data-uid');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);

    await page.reload();
    await expect(status).toHaveText('Signed in');
    expect(await status.getAttribute('data-uid')).toBe(uid);
    await page.screenshot({ path: test.info().outputPath('app-start.png') });
  });

  test('reports an uncaught error as a fatal crash and keeps running', async ({ page }) => {
    await page.goto('/');
    const status = page.getByTestId('sign-in-status');
    await expect(status).toHaveText('Signed in');

    const marker = `probe-crash-${Date.now()}`;
    const reported = page.waitForResponse(
      (response) =>
        response.url().endsWith('/telemetry/crashes') &&
        (response.request().postData() ?? '').includes(marker),
    );
    await page.evaluate((message) => {
      setTimeout(() => {
        throw new Error(message);
      });
      void Promise.reject(new Error(`${message}-rejected`));
    }, marker);

    expect((await reported).ok()).toBe(true);
    await expect(status).toHaveText('Signed in');
    await expect(page.getByRole('heading', { name: 'Tattoo AI' })).toBeVisible();
    await expect.poll(() => telemetryReport()).toContain(marker);
    expect(telemetryReport()).toContain(`${marker}-rejected`);
  });
});
