import type { Browser, Page } from 'playwright-core';
import type { PlatformChild } from '../platform/platform-child.ts';
import { openMainTabs, phoneContext, screenshot, waitVisible } from './browser.ts';
import { printInteractionFigures, slowCpu, watchInteractions } from './interactions.ts';

/*
 * `app-inp-like-p98`: interaction to next paint while the like button of a photo page is
 * tapped again and again, with the CPU slowed 4 times. Each tap waits until the one before
 * has been saved, as the button only takes a new tap then, and a person's pause after it.
 * Goal: at most 200 ms.
 */

const taps = 100;
const pauseMs = 300;
const quietMs = 250;

/** Resolves once the page has had no store request in flight for `quietMs`. */
function storeQuiet(page: Page): () => Promise<void> {
  let open = 0;
  let quietSince = Date.now();
  const isStoreCall = (url: string) => url.includes('/v1/projects/');
  page.on('request', (request) => {
    if (isStoreCall(request.url())) open++;
  });
  const done = (request: { url(): string }) => {
    if (!isStoreCall(request.url())) return;
    open--;
    quietSince = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    while (open > 0 || Date.now() - quietSince < quietMs) await page.waitForTimeout(25);
  };
}

export async function likeInteractions(platform: PlatformChild, browser: Browser) {
  const context = await phoneContext(browser, { onboarded: true });
  try {
    const page = await context.newPage();
    const settled = storeQuiet(page);
    await openMainTabs(page, platform.url);
    const community = page.getByRole('region', { name: 'Community Tattoos' });
    const firstTile = community.getByRole('button').first();
    if (!(await waitVisible(page, firstTile, 'A community feed tile'))) return;
    await firstTile.tap();
    const like = page.getByRole('button', { name: 'Like', exact: true });
    if (!(await waitVisible(page, like, 'The like button'))) return;
    // The page's own start (the checks, the related designs, the re-read) ends first.
    await page.waitForLoadState('networkidle');
    await settled();

    const restoreCpu = await slowCpu(page, 4);
    const watch = await watchInteractions(page);
    for (let tap = 0; tap < taps; tap++) {
      const before = await like.getAttribute('aria-pressed');
      await like.tap();
      await page.waitForFunction(
        ([element, was]) => element?.getAttribute('aria-pressed') !== was,
        [await like.elementHandle(), before] as const,
      );
      await settled();
      await page.waitForTimeout(pauseMs);
    }
    const watched = await watch.stop();
    await restoreCpu();
    await screenshot(page, 'liked');
    printInteractionFigures('app-inp-like', taps, watched);
  } finally {
    await context.close();
  }
}
