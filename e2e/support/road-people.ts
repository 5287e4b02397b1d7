import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { mainTabs, screenshotPath } from './app-session.ts';
import { platformUrl } from './e2e-platform.ts';
import { pullToRefresh, showTab } from './profile-session.ts';

/*
 * People on devices of their own for journeys that cross screens: each is a browser context
 * of its own, a phone at 390 by 844, and every look at a list is a look a person could take.
 */

export interface Person {
  name: string;
  context: BrowserContext;
  page: Page;
}

/** A phone of its own for `name`, not yet started, granting the browser `permissions`. */
export async function newPerson(
  browser: Browser,
  name: string,
  permissions: string[] = [],
): Promise<Person> {
  const context = await browser.newContext({
    baseURL: platformUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions,
  });
  return { name, context, page: await context.newPage() };
}

/** Saves what `person` sees as `road-people-<step>-<name>.png`. */
export async function snap({ name, page }: Person, step: string): Promise<void> {
  await page.screenshot({
    path: screenshotPath(`road-people-${step}-${name}`),
    animations: 'disabled',
  });
}

export const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
export const profilePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Profile' });
export const createPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Create' });
export const photoPage = (page: Page) => page.getByRole('region', { name: 'Artwork', exact: true });
export const toolsDialog = (page: Page) => page.getByRole('dialog', { name: 'Photo tools' });

/** The community feed's tile of a design, by its prompt. */
export const feedTile = (page: Page, prompt: string) =>
  page.getByRole('region', { name: 'Community Tattoos' }).getByRole('button', { name: prompt });

/** The history's finished tile of a design, by its prompt. */
export const historyTile = (page: Page, prompt: string) =>
  profilePanel(page)
    .getByRole('region', { name: 'Completed Tattoos' })
    .getByRole('button', { name: prompt });

/** The tile of a design among the profile's favourites, by its prompt. */
export const favoriteTile = (page: Page, prompt: string) =>
  profilePanel(page).getByRole('tabpanel', { name: 'Favorites' }).getByRole('button', {
    name: prompt,
  });

/**
 * Pulls the visible list down until `expectation` holds, as a person pulls again while what
 * they wait for is not there yet: another device's write may land just after a pull.
 */
export async function pullUntil(page: Page, expectation: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await pullToRefresh(page);
    await expectation();
  }).toPass({ timeout: 30_000, intervals: [500, 1000] });
}

/** Once no list of `page` is loading or refreshing any more, as the person sees it settle. */
export async function listsSettled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** The profile's favourites, once the swipe to them has come to rest. */
export async function showFavorites(page: Page): Promise<void> {
  await showTab(page, 'Profile');
  const tab = profilePanel(page).getByRole('tab', { name: 'Favorites' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const pager = profilePanel(page).getByRole('tabpanel', { name: 'Favorites' }).locator('..');
  await expect
    .poll(() => pager.evaluate((element) => element.scrollLeft === element.clientWidth))
    .toBe(true);
}

/**
 * A fresh start of the app on `page`, back on the main tabs once the community feed has been
 * read and shown: an empty feed looks the same before and after its read.
 */
export async function restartWithFeed(page: Page): Promise<void> {
  const feedRead = page.waitForResponse(
    (response) =>
      response.url().includes(':runQuery') &&
      (response.request().postData() ?? '').includes('"is_feed_photo"'),
  );
  await page.reload();
  await expect(mainTabs(page)).toBeVisible();
  await feedRead;
  await listsSettled(page);
}

/** Opens a design's page from one of its tiles and waits until the page shows that design. */
export async function openFrom(page: Page, tile: Locator, prompt: string): Promise<void> {
  await tile.click();
  await expect(photoPage(page).getByText(prompt, { exact: true })).toBeVisible();
}

/** Back from a photo page to the page under it. */
export async function leavePhotoPage(page: Page): Promise<void> {
  await photoPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(photoPage(page)).toHaveCount(0);
}
