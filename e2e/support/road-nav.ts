import { expect, type Page, type Route } from '@playwright/test';
import { keptAuthUser, mainTabs } from './app-session.ts';

/*
 * Steps shared by the journeys along the app's roads: the processing banner and history, the
 * render links the app polls, and the browser's back button.
 */

/** The banner that floats over the tabs while designs are processing. */
export const processingBanner = (page: Page) =>
  page.getByRole('button', { name: /processing\.\.\.$/ });

/** The tiles of the profile's history that are still processing. */
export const processingTiles = (page: Page) =>
  page
    .getByRole('region', { name: 'Processing Tattoos', includeHidden: true })
    .getByText('Tattoo is processing...');

/** The finished designs of the profile's history, each a button named by its prompt. */
export const completedTiles = (page: Page) =>
  page.getByRole('region', { name: 'Completed Tattoos', includeHidden: true }).getByRole('button');

export interface HeldRenderLinks {
  /** The render links the app has asked for so far. */
  links(): string[];
  /** Lets later requests through; those held stay unanswered until the page goes. */
  release(): Promise<void>;
}

const renderLinkPattern = '**/renders/**';

/** Holds every request of the page for a render link unanswered, so the app cannot see one end. */
export async function holdRenderLinks(page: Page): Promise<HeldRenderLinks> {
  const held: Route[] = [];
  const hold = (route: Route) => {
    held.push(route);
  };
  await page.route(renderLinkPattern, hold);
  return {
    links: () => [...new Set(held.map((route) => route.request().url()))],
    release: () => page.unroute(renderLinkPattern, hold),
  };
}

/** Waits until a render link answers with its image, asked from outside the app. */
export async function expectRenderFinished(link: string): Promise<void> {
  await expect.poll(async () => (await fetch(link)).status, { timeout: 30_000 }).toBe(200);
}

/**
 * How many of the signed-in user's designs the store of the platform at `origin` holds as
 * processing, asked with the user's own token as the app asks.
 */
export async function storedProcessingCount(page: Page, origin: string): Promise<number> {
  const user = await keptAuthUser(page);
  const token = user?.stsTokenManager?.accessToken;
  if (!user?.uid || !token) return 0;
  const equal = (fieldPath: string, value: unknown) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL', value },
  });
  const response = await fetch(
    `${origin}/v1/projects/demo-local/databases/(default)/documents:runQuery?key=e2e`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'generated_photos' }],
          where: {
            compositeFilter: {
              op: 'AND',
              filters: [
                equal('is_active', { booleanValue: true }),
                equal('user_id', { stringValue: user.uid }),
                equal('process_status', { stringValue: 'processing' }),
              ],
            },
          },
          orderBy: [{ field: { fieldPath: 'created_at' }, direction: 'DESCENDING' }],
          limit: 40,
        },
      }),
    },
  );
  if (!response.ok)
    throw new Error(`runQuery answered ${response.status}: ${await response.text()}`);
  const rows = (await response.json()) as { document?: unknown }[];
  return rows.filter((row) => row.document !== undefined).length;
}

/** Tags the page's document, so that a reload (which drops the tag) can be told apart. */
export async function tagDocument(page: Page): Promise<string> {
  const tag = `road-${String(Date.now())}-${String(Math.random())}`;
  await page.evaluate((value) => {
    (window as unknown as { roadTag?: string }).roadTag = value;
  }, tag);
  return tag;
}

export function documentTag(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { roadTag?: string }).roadTag);
}

/** The number of entries of the tab's session history. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

/** The main tab that shows, checked on the bottom bar. */
export async function expectTab(page: Page, name: 'Home' | 'Create' | 'Profile'): Promise<void> {
  await expect(mainTabs(page)).toBeVisible();
  await expect(mainTabs(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/**
 * A back through the page's own script, as the back gesture of an installed app does; waits
 * until the history has moved. Leaving the document fails it.
 */
export async function scriptBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}
