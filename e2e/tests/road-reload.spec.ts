import { expect, test, type Page } from '@playwright/test';
import { mainTabs, screenshotPath } from '../support/app-session.ts';
import { generateDesign, showTab } from '../support/profile-session.ts';
import {
  completedTiles,
  expectRenderFinished,
  expectTab,
  holdRenderLinks,
  processingBanner,
  processingTiles,
  storedProcessingCount,
} from '../support/road-nav.ts';
import {
  startSlowEnginePlatform,
  type SlowEnginePlatform,
} from '../support/slow-engine-platform.ts';

/*
 * A person reloads the page while a design is processing. The engine holds every render until
 * the journey lets it finish, so the reload surely falls while the design is processing.
 */

let platform: SlowEnginePlatform;
test.beforeAll(async () => {
  platform = await startSlowEnginePlatform();
});
test.afterAll(() => platform.stop());

/** Starts a design and waits until its record is stored, so that a reload cannot lose it. */
async function startDesign(page: Page, prompt: string): Promise<void> {
  await generateDesign(page, prompt);
  await expect.poll(() => storedProcessingCount(page, platform.url)).toBe(1);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(mainTabs(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  await page.goto(`${platform.url}/`);
  await expect(mainTabs(page)).toBeVisible();
});

test('a design still processing at a reload is tracked after it and finishes on its own', async ({
  page,
}) => {
  const prompt = 'a lighthouse in a storm';
  await startDesign(page, prompt);
  await expectTab(page, 'Profile');
  await expect(processingBanner(page)).toHaveText('1 artwork is processing...');
  await expect(processingTiles(page)).toHaveCount(1);
  await expect.poll(() => platform.renderRequests()).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('road-reload-before'), animations: 'disabled' });

  await reloadApp(page);
  // The start shows Home; the banner counts the design there before the history is opened.
  await expectTab(page, 'Home');
  await expect(processingBanner(page)).toHaveText('1 artwork is processing...');
  await page.screenshot({ path: screenshotPath('road-reload-home'), animations: 'disabled' });
  await processingBanner(page).click();
  await expectTab(page, 'Profile');
  await expect(processingTiles(page)).toHaveCount(1);
  await expect(completedTiles(page)).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('road-reload-processing'), animations: 'disabled' });

  // The engine finishes; nobody touches the app.
  platform.finishRenders();
  await expect(completedTiles(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(completedTiles(page).first()).toHaveAccessibleName(prompt);
  await expect(processingTiles(page)).toHaveCount(0);
  await expect(page.getByText('No processing tattoos')).toBeVisible();
  await expect(processingBanner(page)).toHaveCount(0);
  await showTab(page, 'Create');
  await expect(
    page.getByRole('tabpanel', { name: 'Create' }).getByRole('button', { name: 'Generate' }),
  ).toBeEnabled();
  await showTab(page, 'Profile');
  await page.screenshot({ path: screenshotPath('road-reload-finished'), animations: 'disabled' });
});

test('a render that finished before the app saw it ends finished after a reload', async ({
  page,
}) => {
  // From here every render finishes at once; the app is kept from seeing it instead.
  platform.finishRenders();
  const held = await holdRenderLinks(page);
  const prompt = 'a compass rose with vines';
  await startDesign(page, prompt);
  await expect(processingBanner(page)).toHaveText('1 artwork is processing...');
  await expect.poll(() => held.links().length).toBeGreaterThan(0);
  const [link] = held.links();
  await expectRenderFinished(link ?? '');
  // Finished on the platform, still processing in the app, which has not heard back.
  await expect(processingTiles(page)).toHaveCount(1);
  await expect(completedTiles(page)).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('road-reload-unseen-finish'),
    animations: 'disabled',
  });

  await held.release();
  await reloadApp(page);
  await showTab(page, 'Profile');
  await expect(completedTiles(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(completedTiles(page).first()).toHaveAccessibleName(prompt);
  await expect(processingTiles(page)).toHaveCount(0);
  await expect(processingBanner(page)).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('road-reload-unseen-finished'),
    animations: 'disabled',
  });
});
