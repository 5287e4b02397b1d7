import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumSandbox, findChromium, quietChromiumArgs } from '../e2e/support/chromium.ts';
import { addFeedPhotos } from '../platform/src/testing/feed-photos.ts';
import { startPlatformProcess, type PlatformProcess } from './platform/platform-process.ts';
import { recordLongTasks, startTimeline } from './support/start-timeline.ts';

/*
 * The home tab in Chromium at 390 by 844 against the built app, served by a platform in its own
 * process whose feed holds 2,000 published photos (the demo gallery of a fresh install and
 * 1,976 more with its pictures):
 * - the most tile elements in the page at any moment while the feed is scrolled to its end,
 *   one flick to the bottom per page;
 * - the longest task of the page's main thread during that scroll, from a Chromium trace;
 * - the time from navigation to the largest contentful paint with the CPU slowed 4 times, the
 *   median of 5 first starts (an empty browser, onboarding already done) and of 5 starts of a
 *   returning user (signed in, the editor's choice kept, the HTTP cache warm).
 * HOME_BENCH_TIMELINE=1 also prints, for each start, what the page fetched, marked and painted
 * and its long tasks, to see where a start spends its time.
 */

/** The feed's sizes the scroll is measured at; the first one is also the starts' feed. */
const feedSizes = [2000, 20_000] as const;
const cpuSlowdown = 4;
/** The longest task while scrolling, at either size, stays under this. */
const longestTaskGoalMs = 50;
/** The longest task at the larger feed over that at the smaller one, at most. */
const growthGoal = 1.2;
const coldStarts = 5;
const viewport = { width: 390, height: 844 };
const tileSelector = '[aria-label="Community Tattoos"] [data-index]';

const figure = (name: string, value: number, unit: string, digits = 2) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

/** A data folder that a fresh install has seeded, with the rest of the feed added. */
async function preparedDataDir(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-bench-'));
  const first = await startPlatformProcess({ SEED_DEMO: '1' }, dataDir, { keepData: true });
  await first.stop();
  addFeedPhotos(dataDir, feedSizes[0] - 24);
  return dataDir;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  return context;
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator(tileSelector).first().waitFor();
}

/** Counts the tiles in the page after every change to it; the page keeps the largest count. */
function countTiles(selector: string): void {
  const state = window as unknown as { maxTiles: number };
  state.maxTiles = 0;
  new MutationObserver(() => {
    state.maxTiles = Math.max(state.maxTiles, document.querySelectorAll(selector).length);
  }).observe(document, { childList: true, subtree: true });
}

const highestTile = (page: Page) =>
  page
    .locator(tileSelector)
    .evaluateAll((tiles) => Math.max(-1, ...tiles.map((tile) => Number(tile.dataset.index))));

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** What a task of a thread's loop is called in a trace, by Chromium version. */
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The mark the page sets once the trace runs, where the scroll starts. */
const scrollStartMark = 'home-bench-scroll-start';

/**
 * The longest task on the renderer's main thread in a trace after the scroll's start mark, in
 * milliseconds: the task that takes the trace's own start in is not the scroll's.
 */
function longestMainThreadTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(thread),
  );
  const start = traceEvents.find((event) => event.name === scrollStartMark)?.ts;
  if (start === undefined) throw new Error('The trace holds no scroll start mark');
  let longest = 0;
  for (const event of traceEvents) {
    if (
      taskNames.has(event.name) &&
      event.ph === 'X' &&
      event.ts >= start &&
      mainThreads.has(thread(event))
    ) {
      longest = Math.max(longest, (event.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/** Resolves once the page's main thread has come to rest: a frame drawn, then an idle moment. */
const mainThreadAtRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 10_000 }));
      }),
  );

/**
 * Resolves once the page's main thread has come to rest with the same tiles in the page before
 * and after: the grid adds the tiles a flick brings a few a frame, with idle moments between.
 */
async function tilesAtRest(page: Page): Promise<void> {
  const tiles = () => page.locator(tileSelector).evaluateAll((found) => found.length);
  for (let before = await tiles(); ;) {
    await mainThreadAtRest(page);
    const after = await tiles();
    if (after === before) return;
    before = after;
  }
}

/** Flicks in a row that may show no new tile before the scroll counts as stuck. */
const flicksWithoutProgress = 5;

/**
 * Scrolls the feed of `feedSize` photos to its end with the CPU slowed 4 times, one flick to the
 * bottom per page, and returns the longest task of the page's main thread meanwhile. The scroll
 * ends at the feed's last tile and nowhere else: after each flick the page's query is awaited
 * and then its main thread coming to rest with every tile in place, however long that takes on
 * a slow CPU.
 */
async function scrollToTheEnd(browser: Browser, url: string, feedSize: number): Promise<number> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(countTiles, tileSelector);
  await openHome(page, url);
  const scroller = page.getByRole('tabpanel', { name: 'Home' }).locator('[data-page-scroll]');
  await scroller.hover();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const keepTrace = process.env.HOME_BENCH_TRACE;
  // The timeline's events (style, layout, script) only when the trace is kept: they cost time
  // in the page themselves.
  const categories = keepTrace
    ? ['toplevel', 'blink.user_timing', 'devtools.timeline']
    : ['toplevel', 'blink.user_timing'];
  await browser.startTracing(page, { categories });
  await mainThreadAtRest(page);
  await page.evaluate((mark) => performance.mark(mark), scrollStartMark);
  let pages = 0;
  let stuck = 0;
  for (let last = await highestTile(page); last < feedSize - 1;) {
    const answered = page
      .waitForResponse((response) => response.url().includes(':runQuery'), { timeout: 30_000 })
      .catch(() => null);
    await page.mouse.wheel(0, 100_000);
    await answered;
    await tilesAtRest(page);
    const highest = await highestTile(page);
    if (highest > last) {
      stuck = 0;
      pages += 1;
    } else if (++stuck >= flicksWithoutProgress) {
      throw new Error(`The feed of ${feedSize} stopped at tile ${highest}`);
    }
    last = highest;
  }
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // HOME_BENCH_TRACE=<file> keeps the scroll's trace, for a look in the browser's profiler.
  if (keepTrace) fs.writeFileSync(keepTrace.replace(/(\.json)?$/, `-${feedSize}$1`), trace);
  const maxTiles = await page.evaluate(() => (window as unknown as { maxTiles: number }).maxTiles);
  await context.close();
  console.error(
    `${feedSize} photos: scrolled ${pages} pages, at most ${maxTiles} tiles in the page`,
  );
  figure(`home-max-tiles-in-dom-${feedSize}-photos`, maxTiles, 'tiles', 0);
  return longestMainThreadTask(trace);
}

/** The largest contentful paint of a start of the app in `page`, in milliseconds. */
async function largestContentfulPaint(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const withTimeline = process.env.HOME_BENCH_TIMELINE === '1';
  if (withTimeline) await recordLongTasks(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openHome(page, url);
  // The first screen's images settle; no input is made, so candidates keep coming until then.
  await page.waitForTimeout(2000);
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  if (withTimeline) {
    console.error(
      [
        `start, largest contentful paint at ${lcp.toFixed(0)} ms:`,
        ...(await startTimeline(page)),
      ].join('\n'),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return lcp;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * Starts in a browser that has never opened the app (nothing cached, nobody signed in), and
 * starts of a returning user: signed in, with the editor's choice kept and the HTTP cache warm.
 */
async function startTimes(
  browser: Browser,
  url: string,
): Promise<{ cold: number[]; returning: number[] }> {
  const cold: number[] = [];
  const returning: number[] = [];
  for (let i = 0; i < coldStarts; i++) {
    const context = await newContext(browser);
    cold.push(await largestContentfulPaint(await context.newPage(), url));
    returning.push(await largestContentfulPaint(await context.newPage(), url));
    await context.close();
  }
  return { cold, returning };
}

/** Notes a figure that misses its goal; the bench then exits non-zero. */
function checkGoal(name: string, met: boolean, goal: string): void {
  if (met) return;
  console.error(`${name} misses its goal: ${goal}`);
  process.exitCode = 1;
}

/** The longest tasks of the two scrolls, printed with their ratio, each against its goal. */
function scrollFigures(longest: Map<number, number>): void {
  for (const [size, ms] of longest) {
    const name = `home-longest-task-while-scrolling-cpu-4x-${size}-photos`;
    figure(name, ms, 'ms', 1);
    checkGoal(name, ms < longestTaskGoalMs, `under ${longestTaskGoalMs} ms`);
  }
  const [small, large] = feedSizes.map((size) => longest.get(size) ?? Number.NaN);
  const name = `home-longest-task-while-scrolling-${feedSizes[1]}-to-${feedSizes[0]}-photos-ratio`;
  const ratio = (large ?? Number.NaN) / (small ?? Number.NaN);
  figure(name, ratio, '');
  checkGoal(name, ratio <= growthGoal, `at most ${growthGoal}`);
}

export default async function homeBenchmark(): Promise<void> {
  const appDist = path.join(import.meta.dirname, '..', 'app', 'dist', 'index.html');
  if (!fs.existsSync(appDist)) throw new Error('Build the app first: npm run build');
  // HOME_BENCH_PART=scroll or =starts runs that part alone.
  const part = process.env.HOME_BENCH_PART;
  const dataDir = await preparedDataDir();
  let platform: PlatformProcess | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox,
    args: quietChromiumArgs,
  });
  try {
    platform = await startPlatformProcess({}, dataDir, { keepData: true });
    if (part !== 'scroll') {
      const { cold, returning } = await startTimes(browser, platform.url);
      console.error(`first starts: ${cold.map((ms) => ms.toFixed(0)).join(', ')} ms`);
      console.error(`returning starts: ${returning.map((ms) => ms.toFixed(0)).join(', ')} ms`);
      figure('home-lcp-cpu-4x-first-start-p50', median(cold) / 1000, 's');
      figure('home-lcp-cpu-4x-returning-p50', median(returning) / 1000, 's');
    }
    if (part !== 'starts') {
      const longest = new Map<number, number>();
      let stored: number = feedSizes[0];
      for (const size of feedSizes) {
        if (size > stored) {
          // The platform is stopped while its store grows: the feed's older photos go behind.
          await platform.stop();
          platform = null;
          addFeedPhotos(dataDir, size - stored);
          stored = size;
          platform = await startPlatformProcess({}, dataDir, { keepData: true });
        }
        longest.set(size, await scrollToTheEnd(browser, platform.url, size));
      }
      scrollFigures(longest);
    }
  } finally {
    await browser.close();
    await platform?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
