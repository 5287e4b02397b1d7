/*
 * The tests go through addresses by direct visits, reloads, history steps and the app's own
 * buttons, and check each time that the screen and the address agree. They share one design,
 * published before they run, whose prompt identifies it on screen and whose document id forms its
 * link. Reading the page's URL does not wait, so those checks come after an assertion that waits
 * for the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { publishFeedPhotos, type PublishedPhoto } from '../support/feed-photos.ts';
import { setRole } from '../support/platform-cli.ts';

/*
 * Pages have addresses: a shared link opens the design it names over the tabs, a reload
 * stays on the page it was on, and an address whose design cannot be shown says so.
 */

const shownPhotoPage = (page: Page) => page.getByRole('region', { name: 'Artwork' });
const homeTab = (page: Page) => mainTabs(page).getByRole('tab', { name: 'Home' });

/**
 * Set before the first test and only read afterwards. Playwright runs the hook again in a new
 * worker, for instance after a failed test, so the same prompt can be published more than once.
 */
let photo: PublishedPhoto;
test.beforeAll(async () => {
  const [published] = await publishFeedPhotos(['a lantern fox in the snow']);
  photo = published!;
});

/**
 * Checks the screen first, which waits, and the address second, which is read once.
 */
async function expectPhotoPage(page: Page): Promise<void> {
  await expect(shownPhotoPage(page).getByText(photo.prompt, { exact: true })).toBeVisible();
  expect(page.url()).toBe(`${platformUrl}/photo/${photo.documentId}`);
}

test('a link opened on a new device opens the design, and back goes to the tabs', async ({
  page,
}) => {
  await page.goto(`/photo/${photo.documentId}`);
  await expectPhotoPage(page);
  await expect(page.getByRole('button', { name: 'Get Started!' })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('links-opened'), animations: 'disabled' });

  // The test has navigated only once, so the entry at the root address that this step reaches was
  // put there by the app.
  await page.goBack();
  await expect(mainTabs(page)).toBeVisible();
  await expect(shownPhotoPage(page)).toHaveCount(0);
  expect(page.url()).toBe(`${platformUrl}/`);
  // Back from the tabs stays in the app.
  await page.goBack();
  await expect(mainTabs(page)).toBeVisible();
});

test('a design opened from the feed keeps its address through a reload', async ({ page }) => {
  await openMainTabs(page);
  // Several tiles can carry this prompt, and a click needs exactly one match, so the first is
  // taken.
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: photo.prompt })
    .first()
    .click();
  await expectPhotoPage(page);

  await page.reload();
  await expectPhotoPage(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(mainTabs(page)).toBeVisible();
  expect(page.url()).toBe(`${platformUrl}/`);
});

test('the settings have an address of their own', async ({ page }) => {
  await openMainTabs(page);
  await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
  expect(page.url()).toBe(`${platformUrl}/settings`);
  await page.reload();
  await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
  // The gallery is for administrators: anyone else opening its address gets the tabs.
  await page.goto('/admin');
  await expect(mainTabs(page)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Settings' })).toHaveCount(0);
  expect(page.url()).toBe(`${platformUrl}/`);
});

test('an address whose design cannot be shown says so and leads home', async ({ page }) => {
  await openMainTabs(page);
  // Leaves Home, so that finding it selected at the end is not just the tab the test began on.
  await mainTabs(page).getByRole('tab', { name: 'Profile' }).click();
  await page.goto('/photo/no-such-design');
  await expect(page.getByText('This design is not available.')).toBeVisible();
  expect(page.url()).toBe(`${platformUrl}/photo/no-such-design`);
  await page.screenshot({ path: screenshotPath('links-unavailable'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(mainTabs(page)).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  expect(page.url()).toBe(`${platformUrl}/`);
});

test('without a network the addresses still open the app', async ({ page, context }) => {
  await openMainTabs(page);
  // A worker can be ready before it controls this page, so the poll also waits for a controller
  // before the network goes away.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  // This is a full page load, not a step inside the app, so with the network off it has to be
  // answered from what the browser already holds.
  await page.goto('/settings');
  await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
  await page.goto(`/photo/${photo.documentId}`);
  // The design cannot be read offline, but the app answers its address.
  await expect(page.getByRole('region', { name: 'Artwork' })).toBeVisible();
  await context.setOffline(false);
});

test('Share sends the design link, whose preview shows the picture and opens the design', async ({
  page,
  request,
}) => {
  // What the share sheet is handed, where the device shares files.
  await page.addInitScript(() => {
    // The script runs on each load, so the list starts empty again at the later goto and holds
    // only what is shared from the design's page.
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await openMainTabs(page);
  // Administrators may share any design.
  setRole(await signedInUid(page), 'admin');
  await page.goto(`/photo/${photo.documentId}`);
  await expectPhotoPage(page);
  await page.getByRole('button', { name: 'Share' }).click();
  const link = `${platformUrl}/photo/${photo.documentId}`;
  // File objects do not survive the trip out of the page, so only their number is returned.
  // Comparing the whole list also fails if Share hands over the design twice.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { sharedData: ShareData[] }).sharedData.map((data) => ({
          text: data.text,
          files: data.files?.length,
        })),
      ),
    )
    .toEqual([{ text: `Create stunning art with AI! Download now: ${link}`, files: 1 }]);

  // Fetched without a browser page, so no script runs and the tags must already be in the HTML
  // that is served.
  const preview = await (await request.get(`/share/${photo.documentId}`)).text();
  // Only the ending changes: an address ending in /abc/public becomes one ending in /abc/w=1024.
  const image = photo.url.replace(/\/public$/, '/w=1024');
  expect(preview).toContain(`<meta property="og:title" content="${photo.prompt}">`);
  expect(preview).toContain(`<meta property="og:image" content="${image}">`);
  expect(preview).toContain('<meta name="twitter:card" content="summary_large_image">');
  expect((await request.get(image)).status()).toBe(200);

  // A person following the preview lands on the design.
  await page.goto(`/share/${photo.documentId}`);
  // This assertion retries until the address has changed, which the single read in expectPhotoPage
  // would not do.
  await expect(page).toHaveURL(link);
  await expectPhotoPage(page);
});
