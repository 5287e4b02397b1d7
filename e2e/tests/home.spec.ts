/*
 * Drives the home tab in a real browser against one demo platform, started before the tests and
 * stopped after them. The helpers watch the page from two sides: locators read what stands on
 * screen, and a request listener records the queries the page sends. The tests share the
 * platform's stored data, so order matters: the paging test adds 60 photos for good, while the
 * first test counts exactly 24 tiles and has to run before it. Where timing is the point, a route
 * holds a request back until the test lets it go.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { addFeedPhotos } from '../../platform/src/testing/feed-photos.ts';
import { mainTabs, screenshotPath } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { startDemoPlatform, type DemoPlatform } from '../support/demo-platform.ts';

/**
 * Assigned in beforeAll and read by openHome for its address, so no test may open the page before
 * the platform has started.
 */
let platform: DemoPlatform;

test.beforeAll(async () => {
  platform = await startDemoPlatform('home-e2e');
});

test.afterAll(async () => {
  await platform.stop();
});

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const carousel = (page: Page) => page.getByRole('region', { name: "Editor's choice" });
const community = (page: Page) => page.getByRole('region', { name: 'Community Tattoos' });
const scroller = (page: Page) => homePanel(page).locator('[data-page-scroll]');
/**
 * Tiles are found by their place in the feed, counted from 0: index 23 is the 24th tile.
 */
const tileAt = (page: Page, index: number) => community(page).locator(`[data-index="${index}"]`);

/** A start after onboarding, on the demo platform. */
async function openHome(page: Page): Promise<void> {
  // The init script runs before the page's own scripts on each navigation, so the flag is also in
  // place after a reload.
  await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  await page.goto(`${platform.url}/`);
  await expect(mainTabs(page)).toBeVisible();
}

/** The feed and editor's choice queries the page sends, by what they filter on. */
function storeQueries(page: Page): { feed: string[]; editorChoice: string[] } {
  // The returned arrays are the ones the listener keeps pushing to, so a test can poll their
  // length. Call this before openHome, or the first queries go unrecorded.
  const seen = { feed: [] as string[], editorChoice: [] as string[] };
  page.on('request', (request: Request) => {
    if (!request.url().includes(':runQuery')) return;
    const body = request.postData() ?? '';
    // The feed filter is tested first, so a body naming both fields counts as a feed query only.
    if (body.includes('"is_feed_photo"')) seen.feed.push(body);
    else if (body.includes('"is_editor_choice"')) seen.editorChoice.push(body);
  });
  return seen;
}

/**
 * One image is enough: it must have decoded pixels and must not be held at an inline opacity of 0.
 * The evaluation does not wait for elements and gives false on an empty list, which is why it is
 * polled.
 */
async function imagesLoaded(page: Page, scope: ReturnType<typeof carousel>): Promise<void> {
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((images) =>
          images.some(
            (img) => (img as HTMLImageElement).naturalWidth > 0 && img.style.opacity !== '0',
          ),
        ),
    )
    .toBe(true);
}

/** One long flick of the mouse wheel, past the end of the page. */
async function flickToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
  // scrolling element first.
  await scroller(page).hover();
  await page.mouse.wheel(0, 50_000);
}

test.describe('the home tab', () => {
  test('a fresh platform shows the demo carousel and the community feed', async ({ page }) => {
    const lines: string[] = [];
    // Only the list's own line: the SDK may log too (a refused photo count, for example).
    page.on('console', (message) => {
      if (message.text().startsWith('isLoading::: ')) lines.push(message.text());
    });
    await openHome(page);

    await expect(carousel(page)).toBeVisible();
    // A strict locator fails on several matches; first() lets the check pass even if the card is
    // in the page more than once.
    await expect(carousel(page).getByRole('group', { name: '1 of 6' }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Community Tattoos', level: 2 })).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: 'Home' }).getByText('See all')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    // Index 23 present and index 24 absent together pin the feed at exactly 24 tiles.
    await expect(tileAt(page, 23)).toBeAttached();
    await expect(tileAt(page, 24)).toHaveCount(0);
    await expect(community(page).getByRole('button').first()).toBeVisible();
    await imagesLoaded(page, carousel(page));
    await imagesLoaded(page, community(page));
    expect(lines).toContain('isLoading::: true');
    // Loading must have been reported at some point, but the last word has to be false, so the
    // final line is polled until it settles.
    await expect.poll(() => lines.at(-1)).toBe('isLoading::: false');
    await page.screenshot({ path: screenshotPath('home-top') });
    await expectAccessible(page, 'home-top');

    // The carousel loops: dragging right from the first card brings the last one round.
    const box = await carousel(page).boundingBox();
    if (!box) throw new Error('no carousel');
    // Names the card that spans the middle of the window. The comparison is strict on both sides,
    // so a card that merely touches the middle does not count, and the result is undefined when no
    // card spans it. Polling rides out the moments between cards.
    const centreCard = () =>
      carousel(page)
        .getByRole('group')
        .evaluateAll((groups) => {
          const middle = window.innerWidth / 2;
          const centred = groups.find((group) => {
            const { left, right } = group.getBoundingClientRect();
            return left < middle && right > middle;
          });
          return centred?.getAttribute('aria-label');
        });
    await expect.poll(centreCard).toBe('1 of 6');
    await page.mouse.move(box.x + 100, box.y + 150);
    await page.mouse.down();
    // A drag of 200 pixels to the right, sent as eight moves so that the page sees a gesture under
    // way and not a single jump.
    await page.mouse.move(box.x + 300, box.y + 150, { steps: 8 });
    await page.mouse.up();
    await expect.poll(centreCard).toBe('6 of 6');
  });

  test('scrolling to the bottom pages in the next 40', async ({ page }) => {
    // 24 demo designs and 60 older ones: two full pages and a short third.
    addFeedPhotos(platform.dataDir, 60);
    // Listening starts before the page opens, so the first page's query is entry 0 and the paged
    // one entry 1.
    const queries = storeQueries(page);
    await openHome(page);
    await expect(tileAt(page, 0)).toBeAttached();
    await expect(carousel(page)).toBeVisible();
    await expect.poll(() => queries.feed.length).toBe(1);

    await flickToEnd(page);
    await expect.poll(() => queries.feed.length).toBe(2);
    // A cursor in the body shows that the second query continues after the first page and does not
    // fetch it again.
    expect(queries.feed[1]).toContain('"startAt"');
    await expect(tileAt(page, 39)).toBeAttached();
    // The loading mark has to be gone before the wait below, so that the half second measures a
    // page at rest.
    await expect(community(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    // The page grew under a scroll that has ended: nothing more is asked until the next one.
    await page.waitForTimeout(500);
    expect(queries.feed).toHaveLength(2);
    await imagesLoaded(page, community(page));
    await page.screenshot({ path: screenshotPath('home-paged') });

    // A new scroll asks for the third page. With 84 photos the pages hold 40, 40 and 4, so the
    // last tile has index 83 and index 84 must not exist.
    await flickToEnd(page);
    await expect(tileAt(page, 79)).toBeAttached();
    await expect.poll(() => queries.feed.length).toBe(3);
    await expect(tileAt(page, 83)).toBeAttached();
    await expect(tileAt(page, 84)).toHaveCount(0);

    // Only tiles near the viewport are in the page.
    expect(await community(page).locator('[data-index]').count()).toBeLessThan(60);
  });

  test('a tap on a tile opens the photo page with that photo', async ({ page }) => {
    await openHome(page);
    const tile = community(page).getByRole('button').first();
    await expect(tile).toBeVisible();
    // Read while the tile is on screen, before the click opens the photo page; a missing label
    // becomes an empty string, which fails the check at the end of this step.
    const name = (await tile.getAttribute('aria-label')) ?? '';
    // The wait is set up before the click and awaited after it, because an event sent at once
    // would otherwise be missed.
    const opened = page.waitForRequest(
      (request) =>
        request.url().endsWith('/telemetry/events') &&
        (request.postData() ?? '').includes('openPhotoEventKey'),
    );
    await tile.click();
    await expect(page.getByRole('heading', { name: 'Artwork' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    const event = (await opened).postData() ?? '';
    expect(event).toContain('communityArtworks');
    expect(event).toMatch(/"photo_id":"demo-01-[a-z-]+"/);
    expect(name).not.toBe('');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(tile).toBeVisible();
  });

  test('pull-to-refresh reloads the feed and not the carousel', async ({ page }) => {
    const queries = storeQueries(page);
    await openHome(page);
    await expect(carousel(page)).toBeVisible();
    await expect.poll(() => queries.feed.length).toBe(1);
    // One carousel query is the baseline; the same count after the refresh shows that the carousel
    // was left alone.
    expect(queries.editorChoice).toHaveLength(1);

    // The pull is 300 pixels straight down, from 500 to 800, in two strokes of ten moves each with
    // the button held throughout.
    await page.mouse.move(195, 500);
    await page.mouse.down();
    await page.mouse.move(195, 650, { steps: 10 });
    await page.mouse.move(195, 800, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => queries.feed.length).toBe(2);
    // A refresh starts again from the first page, so its query carries no cursor, unlike the one
    // sent by scrolling.
    expect(queries.feed[1]).not.toContain('"startAt"');
    // Gives a carousel query that comes late the time to show up before the count is checked
    // again.
    await page.waitForTimeout(500);
    expect(queries.editorChoice).toHaveLength(1);
    await expect(tileAt(page, 0)).toBeAttached();
  });
});

test.describe('the carousel before its motion code', () => {
  // The service worker would serve the motion code from its cache, past the held route.
  test.use({ serviceWorkers: 'block' });

  test('shows its cards where the carousel will keep them, and moves once the code is in', async ({
    page,
  }) => {
    // The promise runs its executor at once, so release is the real resolver by the next line; the
    // empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/assets\/editor-choice-motion-[\w-]+\.js$/, async (route) => {
      // Records that the page has asked for the motion code. Waiting for this flag shows that the
      // still carousel is seen while the code is being held, not before it was requested.
      asked = true;
      await held;
      await route.continue();
    });
    /** Each card's left edge on screen, by its name, left to right. */
    const cardsOnScreen = () =>
      carousel(page)
        .getByRole('group')
        .evaluateAll((groups) =>
          groups
            .map((group) => ({
              name: group.getAttribute('aria-label'),
              left: Math.round(group.getBoundingClientRect().left),
            }))
            .filter(({ left }) => left > -240 && left < window.innerWidth)
            .sort((a, b) => a.left - b.left),
        );

    await openHome(page);
    await expect(carousel(page)).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    await imagesLoaded(page, carousel(page));
    const still = await cardsOnScreen();
    // The last card already stands to the left of the first, in the place where the loop will need
    // it.
    expect(still.map(({ name }) => name)).toEqual(['6 of 6', '1 of 6', '2 of 6']);
    await page.screenshot({ path: screenshotPath('home-carousel-still') });

    release();
    const box = await carousel(page).boundingBox();
    if (!box) throw new Error('no carousel');
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, box.y + 150);
      await page.mouse.down();
      await page.mouse.move(box.x + to, box.y + 150, { steps: 8 });
      await page.mouse.up();
    };
    // Once the motion is in, a drag moves the cards on; dragged back, they stand as they stood.
    await expect
      .poll(async () => {
        // The drag sits inside the poll because nothing on screen tells when the released code is
        // running: an attempt that moves nothing is followed by another.
        await drag(300, 100);
        return (await cardsOnScreen()).map(({ name }) => name);
      })
      .toEqual(['1 of 6', '2 of 6', '3 of 6']);
    await drag(100, 300);
    // Compares names and rounded left edges, so the cards must return to the same pixels and not
    // just to the same order.
    await expect.poll(cardsOnScreen).toEqual(still);
  });
});

test.describe('a returning start', () => {
  /** Where each card of the first screen stands, by its name, and whether its image shows. */
  const firstScreen = (page: Page) =>
    homePanel(page)
      .locator('[aria-roledescription="slide"], [data-index]')
      .evaluateAll((cards) =>
        cards
          .map((card) => {
            // Positions are rounded to whole pixels, so that tiny layout differences do not fail
            // the comparison. A slide carries its own label, while a tile takes its name from the
            // button inside it.
            const { left, top, width, height } = card.getBoundingClientRect();
            const image = card.querySelector('img');
            return {
              name: card.getAttribute('aria-label') ?? card.querySelector('button')?.ariaLabel,
              box: [left, top, width, height].map(Math.round),
              image: image !== null && image.complete && image.naturalWidth > 0,
              inView: top < window.innerHeight && left < window.innerWidth && left + width > 0,
            };
          })
          .filter((card) => card.inView),
      );

  /** Marks every image in the home tab, to tell whether the same elements stay. */
  const markImages = (page: Page) =>
    homePanel(page)
      .locator('img')
      .evaluateAll((images) => {
        // The mark lives on the element itself as data-kept-from-start. An image element that is
        // replaced or added later lacks it, and unmarkedImages counts those.
        for (const image of images) image.dataset.keptFromStart = '';
        return images.length;
      });
  const unmarkedImages = (page: Page) =>
    homePanel(page).locator('img:not([data-kept-from-start])').count();

  test('draws the last visit at once, and the fresh answers take its place', async ({ page }) => {
    const queries = storeQueries(page);
    await openHome(page);
    await imagesLoaded(page, carousel(page));
    await imagesLoaded(page, community(page));
    // The reload can draw the last visit only if its first page has been stored, so the test waits
    // for the key to exist.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('feedFirstPageKey') !== null))
      .toBe(true);

    // The next start gets no answer from the store until it is let through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    await page.route(/:runQuery/, async (route) => {
      if (holding) await held;
      await route.continue();
    });
    // The listener outlives the reload and its count goes on, so the new start is measured against
    // the number reached here.
    const asked = queries.feed.length;
    await page.reload();
    await expect(mainTabs(page)).toBeVisible();
    await expect(carousel(page).getByRole('group', { name: '1 of 6' }).first()).toBeVisible();
    await expect(tileAt(page, 0).getByRole('button')).toBeVisible();
    await expect.poll(() => queries.feed.length).toBe(asked + 1);
    // The check on every card also passes for an empty list; the minimum length below rules that
    // out.
    await expect.poll(async () => (await firstScreen(page)).every((card) => card.image)).toBe(true);
    const kept = await firstScreen(page);
    expect(kept.length).toBeGreaterThan(4);
    expect(await markImages(page)).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('home-returning-kept') });

    const answered = (field: string) =>
      page.waitForResponse(
        (response) =>
          response.url().includes(':runQuery') &&
          (response.request().postData() ?? '').includes(`"${field}"`),
        // The carousel asks the store only after showing its copy for ten seconds.
        { timeout: 30_000 },
      );
    // Both waits are set up before the queries are let through, so that neither answer can arrive
    // unseen.
    const freshFeed = answered('is_feed_photo');
    const freshCarousel = answered('is_editor_choice');
    holding = false;
    release();
    await freshFeed;
    await expect(community(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    // The fresh answer must change neither place, name nor image, and with no unmarked image the
    // elements themselves have stayed.
    expect(await firstScreen(page)).toEqual(kept);
    expect(await unmarkedImages(page)).toBe(0);
    await freshCarousel;
    // The answer has no mark on screen of its own: time for it to be drawn.
    await page.waitForTimeout(500);
    expect(await firstScreen(page)).toEqual(kept);
    expect(await unmarkedImages(page)).toBe(0);
    await page.screenshot({ path: screenshotPath('home-returning-fresh') });
  });
});
