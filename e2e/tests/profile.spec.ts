/*
 * Walks the Profile tab, the settings page and the admin gallery as a user sees them, and follows
 * designs from processing to completed. The first three groups run on the shared platform, where
 * designs of other tests may remain, so the gallery test measures against counts taken beforehand.
 * The last group starts a platform of its own and releases its renders with a call, which lets it
 * look at the processing state without racing the engine.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath } from '../support/app-session.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { expectAccessible } from '../support/axe-check.ts';
import {
  startSlowEnginePlatform,
  type SlowEnginePlatform,
} from '../support/slow-engine-platform.ts';
import { grantRoleAndRestart, showTab, generateDesign } from '../support/profile-session.ts';

const profilePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Profile' });
/**
 * Processing designs are found by their placeholder text and completed ones by their button, each
 * within its own region. A design that finishes therefore lowers this count and raises the one of
 * completedTiles.
 */
const processingTiles = (page: Page) =>
  page.getByRole('region', { name: 'Processing Tattoos' }).getByText('Tattoo is processing...');
const completedTiles = (page: Page) =>
  page.getByRole('region', { name: 'Completed Tattoos' }).getByRole('button');

test.describe('the profile', () => {
  test('a new user has no tattoos and no favourites, copies their id, and explores the feed', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMainTabs(page);
    await showTab(page, 'Profile');
    await expect(page.getByText("You don't have any tattoos yet")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    const name = profilePanel(page).getByRole('button', { name: /^user#[A-Za-z0-9]{8}$/ });
    await expect(name).toBeVisible();
    // The anchors make the pattern match the bare 28-character id and not the shorter "user#"
    // label beside it.
    const uid =
      (await profilePanel(page)
        .getByText(/^[A-Za-z0-9]{28}$/)
        .textContent()) ?? '';
    // The label is built from the first 8 characters of the id: an id starting with "Ab12Cd34Ef"
    // shows as "user#Ab12Cd34".
    expect((await name.textContent()) ?? '').toBe(`user#${uid.slice(0, 8)}`);
    await page.screenshot({ path: screenshotPath('profile-empty-history') });
    await expectAccessible(page);

    await name.click();
    await expect(page.getByRole('status').getByText('Copied to Clipboard!')).toBeVisible();
    // The click has to copy the whole id, not the shortened label that was clicked.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
    await page.screenshot({ path: screenshotPath('profile-copied') });

    await profilePanel(page).getByRole('tab', { name: 'Favorites' }).click();
    await expect(profilePanel(page).getByRole('tab', { name: 'Favorites' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByText("You don't have any favorite tattoos yet")).toBeVisible();
    // The parent of the Favorites panel is the box that scrolls sideways between the two pages.
    // The second page is reached when the scroll offset equals one box width, for example 390 in a
    // box 390 wide. Polling gives a scroll still in motion time to settle.
    const pager = profilePanel(page).getByRole('tabpanel', { name: 'Favorites' }).locator('..');
    await expect
      .poll(() => pager.evaluate((element) => element.scrollLeft === element.clientWidth))
      .toBe(true);
    await page.screenshot({ path: screenshotPath('profile-empty-favorites') });
    await expectAccessible(page);

    // A swipe back brings "Your Tattoos" again.
    await pager.evaluate((element) => element.scrollTo({ left: 0 }));
    // The selected tab has to follow the scroll position as well as clicks, since nothing pressed
    // a tab here.
    await expect(profilePanel(page).getByRole('tab', { name: 'Your Tattoos' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await profilePanel(page).getByRole('tab', { name: 'Favorites' }).click();

    await page.getByRole('button', { name: 'Explore Tattoos' }).click();
    await expect(mainTabs(page).getByRole('tab', { name: 'Home' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('after Generate the design shows processing at once, then arrives completed', async ({
    page,
  }) => {
    await openMainTabs(page);
    await showTab(page, 'Profile');
    // The history must have loaded as empty before the design is generated, so that the single
    // tile counted below can only be the new one.
    await expect(page.getByText("You don't have any tattoos yet")).toBeVisible();

    await generateDesign(page, 'a koi fish leaping through waves');
    await expect(mainTabs(page).getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(processingTiles(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Completed Tattoos' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('profile-processing') });

    // No refresh: the tracker completes the design and the history follows.
    const finished = completedTiles(page);
    // The locator is evaluated afresh on each retry, so it picks up the tile when the design
    // changes region. The longer timeout covers the render itself.
    await expect(finished).toHaveCount(1, { timeout: 60_000 });
    await expect(finished).toHaveAccessibleName('a koi fish leaping through waves');
    await expect(processingTiles(page)).toHaveCount(0);
    await expect(page.getByText('No processing tattoos')).toBeVisible();
    await expect(finished.locator('img')).toBeVisible();
    await page.screenshot({ path: screenshotPath('profile-completed') });
    await expectAccessible(page);
  });
});

test.describe('the settings', () => {
  test('each row opens its address', async ({ page, context }) => {
    const store = 'https://store.example/tattoo-ai';
    // The real settings file is fetched and just two of its lines are replaced; the m flag lets
    // the anchors match at line ends within the file. The route has to be in place before the app
    // is opened, as the app would otherwise load the unchanged addresses.
    await context.route('**/assets/.env', async (route) => {
      const response = await route.fetch();
      const body = (await response.text())
        .replace(/^STORE_URL=.*$/m, `STORE_URL=${store}`)
        .replace(/^SUPPORT_EMAIL=.*$/m, 'SUPPORT_EMAIL=help@tattoo.example');
      await route.fulfill({ response, body });
    });
    // Set on the context rather than the page, so that it also answers requests of the new tab
    // which the store row opens.
    await context.route('https://store.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    // A mail link goes to the device's mail app: note it instead.
    await context.addInitScript(() => {
      // This puts a click method on the anchor prototype, in front of the one inherited from
      // HTMLElement. The inherited method stays untouched, so other links can still be passed on
      // to it without calling this function again.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'mailto:') {
          // The list is created with the first mail link. If none is clicked it stays undefined,
          // and the comparison at the end of the test fails.
          (window as unknown as { mailed: string[] }).mailed ??= [];
          (window as unknown as { mailed: string[] }).mailed.push(this.href);
          return;
        }
        HTMLElement.prototype.click.call(this);
      };
    });
    await openMainTabs(page);
    await showTab(page, 'Profile');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('settings') });
    await expectAccessible(page);

    for (const [label, address] of [
      ['Like us, Rate us?', store],
      ['Privacy & Policy', `${platformUrl}/legal/privacy.html`],
      ['Terms of Service', `${platformUrl}/legal/terms.html`],
    ] as const) {
      // Waiting starts before the click, because the new tab could otherwise open before anyone
      // listens for it.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: label }).click();
      const tab = await opened;
      await expect(tab).toHaveURL(address);
      await tab.close();
    }
    await page.getByRole('button', { name: 'Email support' }).click();
    // Comparing the whole list shows that exactly one mail link was followed and that it carries
    // the address put into the settings file above.
    expect(await page.evaluate(() => (window as unknown as { mailed?: string[] }).mailed)).toEqual([
      'mailto:help@tattoo.example',
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(profilePanel(page)).toBeVisible();
  });
});

test.describe('the admin gallery', () => {
  test('is only for admins, who see every design and start one render per style', async ({
    page,
  }) => {
    // The wait for the finished batch alone may take 90 seconds, so the test needs a longer limit
    // than Playwright's default.
    test.setTimeout(120_000);
    await openMainTabs(page);
    await expect(page.getByRole('button', { name: 'Admin gallery' })).toBeHidden();
    await showTab(page, 'Profile');
    await expect(page.getByRole('button', { name: 'Admin gallery' })).toBeHidden();

    await grantRoleAndRestart(page, 'admin');
    await page.getByRole('button', { name: 'Admin gallery' }).click();
    await expect(page.getByRole('heading', { name: 'Generated Artworks' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('admin-gallery-empty') });

    const gallery = page.getByRole('region', { name: 'Generated Artworks' });
    const processing = gallery.getByText('Tattoo is processing...');
    const finished = gallery.getByRole('button', { name: 'dragon head' });
    // count() returns at once without retrying, so the gallery has to finish loading before the
    // starting numbers are taken.
    await expect(gallery.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    // Earlier journeys on this platform may have left designs of their own.
    const before = { processing: await processing.count(), finished: await finished.count() };

    await page.getByRole('button', { name: 'Auto Gen Arts' }).click();
    // The built-in engine draws in a fraction of a second: without a pull, the batch shows
    // and then stands completed in the gallery, and the count is gone.
    await expect(finished).toHaveCount(before.finished + 13, { timeout: 90_000 });
    // Compared with the earlier number rather than zero, since tiles that were processing before
    // the batch are not part of it.
    await expect(processing).toHaveCount(before.processing);
    await expect(gallery.getByRole('status')).toHaveText('');
    await page.screenshot({ path: screenshotPath('admin-gallery-completed') });
    await expectAccessible(page);

    // A finished design opens its page, and back keeps the gallery.
    await finished.first().click();
    await expect(gallery).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(gallery).toBeVisible();
    await expect(finished).toHaveCount(before.finished + 13);
  });
});

test.describe('with renders that take their time', () => {
  // Started once for the group and stopped after it; the test uses its address, its data directory
  // and its control over the renders.
  let platform: SlowEnginePlatform;
  test.beforeAll(async () => {
    platform = await startSlowEnginePlatform();
  });
  test.afterAll(() => platform.stop());

  test("the bot's batch shows in the gallery at once, counted down as it completes there and in the history", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // This platform has its own address and so its own localStorage, which starts without the
    // onboarding mark. The script has to be added before the first navigation to take effect
    // there.
    await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
    await page.goto(`${platform.url}/`);
    await expect(mainTabs(page)).toBeVisible();
    // The data directory is passed along so that the role is granted on this platform and not on
    // the shared one.
    await grantRoleAndRestart(page, 'admin', platform.dataDir);
    await page.getByRole('button', { name: 'Admin gallery' }).click();
    const gallery = page.getByRole('region', { name: 'Generated Artworks' });
    await expect(gallery.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    const status = gallery.getByRole('status');
    // Every text the count shows, as it changes.
    await status.evaluate((element) => {
      // The window and the observer hold the same array, so texts pushed later are there when the
      // test reads it at the end. The observer has to be attached before the batch starts, or the
      // first count could be missed.
      const seen: string[] = [];
      (window as unknown as { countsSeen: string[] }).countsSeen = seen;
      // Both kinds of change are watched because a text can be updated by replacing its node or by
      // editing the node in place.
      new MutationObserver(() => seen.push(element.textContent ?? '')).observe(element, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await page.getByRole('button', { name: 'Auto Gen Arts' }).click();

    // One run per entry of the style catalogue: "No Style" and the twelve seeded styles. The
    // page counts them and shows them as processing tiles at once, without a pull.
    await expect(status).toHaveText('13 artworks are processing...');
    await expect(gallery.getByText('Tattoo is processing...')).toHaveCount(13);
    await page.screenshot({ path: screenshotPath('admin-gallery-processing') });
    // The runs store their records and wait on the render server, which has begun to draw;
    // the count holds while nothing has finished.
    await expect.poll(() => platform.renderRequests(), { timeout: 30_000 }).toBeGreaterThan(0);
    // Checked a second time now that the render server has been asked for work: starting to draw
    // must not lower the count, only finishing may.
    await expect(status).toHaveText('13 artworks are processing...');

    // From here on the designs may complete, which is why the processing tiles and the full count
    // are checked before this call.
    platform.finishRenders();
    await expect(gallery.getByRole('button', { name: 'dragon head' })).toHaveCount(13, {
      timeout: 60_000,
    });
    await expect(gallery.getByText('Tattoo is processing...')).toHaveCount(0);
    await expect(status).toHaveText('');
    await page.screenshot({ path: screenshotPath('admin-gallery-batch-completed') });
    const seen = await page.evaluate(
      () => (window as unknown as { countsSeen: string[] }).countsSeen,
    );
    // Takes the leading number of each text: "13 artworks are processing..." gives 13, and the
    // empty text after the last design has no digits and gives 0.
    const counts = seen.map((text) => Number(/^\d+/.exec(text)?.[0] ?? 0));
    // The first recorded text must already hold the full batch, so a count that climbs up to 13
    // fails. The order is then compared with a sorted copy: 13, 9, 9, 0 passes, while 13, 9, 10
    // does not.
    expect(counts[0]).toBe(13);
    // The count only falls.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    // The history holds them too, and the batch's prompt is held once among the histories.
    await page.getByRole('button', { name: 'Back' }).click();
    await showTab(page, 'Profile');
    // An exact count works here, unlike on the shared platform, because this person's history
    // holds nothing but the batch.
    await expect(completedTiles(page)).toHaveCount(13);
    await expect(processingTiles(page)).toHaveCount(0);
    await expect(page.getByText('No processing tattoos')).toBeVisible();
    await page.screenshot({ path: screenshotPath('profile-batch-completed') });
    await showTab(page, 'Create');
    await page
      .getByRole('tabpanel', { name: 'Create' })
      .getByRole('button', { name: 'Histories' })
      .click();
    const histories = page.getByRole('dialog', { name: 'Prompt Histories' });
    // Given a list, toHaveText also checks its length, so thirteen runs with the same prompt must
    // leave a single entry.
    await expect(histories.getByRole('listitem')).toHaveText(['dragon head']);
    await page.keyboard.press('Escape');
    await expect(histories).toBeHidden();

    await page.getByRole('button', { name: 'Admin gallery' }).click();
    // Opening the gallery anew has to show the same finished designs, not bring back tiles from
    // the time of the batch.
    await expect(gallery.getByRole('button', { name: 'dragon head' })).toHaveCount(13);
    await expect(gallery.getByText('Tattoo is processing...')).toHaveCount(0);
  });
});
