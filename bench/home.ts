import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumSandbox, findChromium, quietChromiumArgs } from '../e2e/support/chromium.ts';
import { openDatabase } from '../platform/src/data-dir.ts';
import { addFeedPhotos } from '../platform/src/testing/feed-photos.ts';
import { startPlatformProcess, type PlatformProcess } from './platform/platform-process.ts';
import { figure, finishGoals } from './support/goal-figures.ts';
import { buildPreviousApp, type PreviousBuild } from './support/previous-build.ts';
import { recordLongTasks, startTimeline } from './support/start-timeline.ts';

/*
 * The home tab in Chromium at 390 by 844 against the built app, served by a platform in its own
 * process whose feed holds 2,000 published photos (the demo gallery of a fresh install and
 * 1,976 more with its pictures):
 * - the most tile elements in the page at any moment while the feed is scrolled to its end,
 *   one flick to the bottom per page;
 * - the longest task of the page's main thread during that scroll, from a Chromium trace;
 * - the time from navigation to the largest contentful paint with the CPU slowed 4 times, the
 *   median of 7 first starts (an empty browser, onboarding already done) and of 7 starts of a
 *   returning user (signed in, the editor's choice kept, the HTTP cache warm), with the
 *   machine's load average beside them;
 * - the same picture alone on a bare page of the same server, same CPU slowdown, first starts:
 *   the app's first start over that floor is `home-lcp-to-bare-page-ratio`;
 * - the longest task after a returning start's largest paint, until the first screen settled
 *   (while the tabs behind it are drawn): how long a tap just after the first screen may wait.
 * `npm run bench -- home --against <git ref>` also builds that commit's app in a checkout of its
 * own, serves it from its own platform process on a copy of the same data, and alternates the
 * starts between the two builds: each start figure is printed for both, with their ratio, so a
 * change reads as a ratio on a noisy machine.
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
const starts = 7;
const returningGoalS = 1.0;
const firstStartGoalS = 1.5;
const bareRatioGoal = 4;
const viewport = { width: 390, height: 844 };
const tileSelector = '[aria-label="Community Tattoos"] [data-index]';

/** The bare page's file in the served build: the app's largest picture, and nothing else. */
const barePageFile = 'bench-bare-page.html';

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
 * The thread names, tasks and marks of a trace. A long scroll's timeline kept with its style
 * and layout events outgrows the longest string Node makes, so a large trace is read an event
 * a line, as Chromium writes it, and only the events looked at here are parsed.
 */
function tasksAndMarks(trace: Buffer): TraceEvent[] {
  if (trace.length < 64 * 1024 * 1024) {
    return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  }
  const wanted = ['"thread_name"', scrollStartMark, ...[...taskNames].map((name) => `"${name}"`)];
  const events: TraceEvent[] = [];
  for (let from = 0; from < trace.length;) {
    const newline = trace.indexOf(10, from);
    const to = newline < 0 ? trace.length : newline;
    const line = trace.toString('utf8', from, to).trim().replace(/,$/, '');
    from = to + 1;
    if (line.startsWith('{"') && wanted.some((name) => line.includes(name))) {
      events.push(JSON.parse(line) as TraceEvent);
    }
  }
  return events;
}

/**
 * The longest task on the renderer's main thread in a trace after the scroll's start mark, in
 * milliseconds: the task that takes the trace's own start in is not the scroll's.
 */
function longestMainThreadTask(trace: Buffer): number {
  const traceEvents = tasksAndMarks(trace);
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
  // Read before the trace starts: the first look into the page's own world compiles the
  // driver's script there, a task of its own that is no part of the scroll.
  let last = await highestTile(page);
  await browser.startTracing(page, { categories });
  await mainThreadAtRest(page);
  await page.evaluate((mark) => performance.mark(mark), scrollStartMark);
  let pages = 0;
  let stuck = 0;
  while (last < feedSize - 1) {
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
  figure(`home-max-tiles-in-dom-${feedSize}-photos`, maxTiles, 'tiles', undefined, 0);
  return longestMainThreadTask(trace);
}

/**
 * Resolves once `selector` matches in the page, looked for four times a second with a bare
 * expression sent over the page's DevTools session. Not a locator's wait, which queries the
 * page at every frame, nor `waitForFunction`: Playwright's own evaluations first put its helper
 * script into the page, a task of about 70 ms at 4× CPU in the middle of the start measured.
 */
async function selectorShows(cdp: CDPSession, selector: string): Promise<void> {
  const expression = `document.querySelector(${JSON.stringify(selector)}) !== null`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const shown = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      // A page between two documents has nowhere to evaluate; the next look finds the new one.
      .then(
        ({ result }) => result.value === true,
        () => false,
      );
    if (shown) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Nothing matched ${selector} within a minute of the start`);
}

/** A start's largest contentful paint: when, and what it painted. */
interface Paint {
  ms: number;
  /** The picture's address, "" for text. */
  url: string;
  width: number;
  height: number;
  /** The longest task of the page's main thread after that paint, until the first screen settled. */
  longestTaskAfterMs: number;
}

/**
 * The largest contentful paint of a start of `address` in `page`, with the CPU slowed 4 times,
 * once `ready` shows; in milliseconds from navigation.
 */
async function largestContentfulPaint(
  page: Page,
  address: string,
  ready: string = tileSelector,
): Promise<Paint> {
  const cdp = await page.context().newCDPSession(page);
  const withTimeline = process.env.HOME_BENCH_TIMELINE === '1';
  await recordLongTasks(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(address);
  await selectorShows(cdp, ready);
  // The first screen's images settle; no input is made, so candidates keep coming until then.
  await page.waitForTimeout(2000);
  const paint = await page.evaluate(
    () =>
      new Promise<Paint>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & {
            url?: string;
            element?: Element | null;
          })[];
          const last = entries[entries.length - 1];
          const box = last?.element?.getBoundingClientRect();
          const ms = last?.startTime ?? Number.NaN;
          const tasks =
            (window as unknown as { startLongTasks?: [number, string, number][] }).startLongTasks ??
            [];
          resolve({
            ms,
            url: last?.url ?? '',
            width: box?.width ?? 0,
            height: box?.height ?? 0,
            longestTaskAfterMs: Math.max(
              0,
              ...tasks.filter(([start]) => start > ms).map(([, , duration]) => duration),
            ),
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  if (withTimeline) {
    console.error(
      [
        `start, largest contentful paint at ${paint.ms.toFixed(0)} ms:`,
        ...(await startTimeline(page)),
      ].join('\n'),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return paint;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** One build under measure: its platform, and the start times gathered so far. */
interface Served {
  /** "" for this checkout's build, "previous" for the one it is compared with. */
  label: string;
  /** The served copy of the build, where the bare page is written. */
  dist: string;
  platform: PlatformProcess;
  cold: number[];
  returning: number[];
  /** The longest task after each returning start's paint. */
  returningTaskAfter: number[];
  bare: number[];
  /** The largest picture of this build's last first start. */
  picture: Paint | null;
}

/**
 * A first start in a browser that has never opened the app (nothing cached, nobody signed in),
 * then a returning user's start in the same browser: signed in, the editor's choice kept, the
 * HTTP cache warm.
 */
async function startPair(browser: Browser, served: Served): Promise<void> {
  const context = await newContext(browser);
  const address = `${served.platform.url}/`;
  const cold = await largestContentfulPaint(await context.newPage(), address);
  served.cold.push(cold.ms);
  if (cold.url !== '') served.picture = cold;
  const returning = await largestContentfulPaint(await context.newPage(), address);
  served.returning.push(returning.ms);
  served.returningTaskAfter.push(returning.longestTaskAfterMs);
  await context.close();
}

/** The picture the app's start painted largest, alone on a page, as big as the app shows it. */
function writeBarePage(served: Served): void {
  const picture = served.picture;
  if (!picture) throw new Error('No start painted a picture to put on the bare page');
  const src = new URL(picture.url).pathname;
  const style = `display:block;width:${picture.width}px;height:${picture.height}px;object-fit:cover`;
  fs.writeFileSync(
    path.join(served.dist, barePageFile),
    [
      '<!doctype html>',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<body style="margin:0;background:#1f2127">',
      `<img src="${src}" alt="" style="${style}">`,
    ].join('\n'),
  );
}

async function bareStart(browser: Browser, served: Served): Promise<void> {
  const context = await newContext(browser);
  const paint = await largestContentfulPaint(
    await context.newPage(),
    `${served.platform.url}/${barePageFile}`,
    'img',
  );
  served.bare.push(paint.ms);
  await context.close();
}

const loadAverage = () =>
  os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(' ');

/**
 * The start figures of each build: starts alternate between the builds, so both meet the same
 * moments of a noisy machine.
 */
async function startFigures(browser: Browser, builds: Served[]): Promise<void> {
  const loadBefore = loadAverage();
  for (let i = 0; i < starts; i++) for (const served of builds) await startPair(browser, served);
  for (const served of builds) writeBarePage(served);
  for (let i = 0; i < starts; i++) for (const served of builds) await bareStart(browser, served);
  const loadAfter = loadAverage();
  console.log(
    `  (load average over 1, 5 and 15 minutes: ${loadBefore} before the starts, ` +
      `${loadAfter} after; ${os.cpus().length} CPUs)`,
  );
  figure('home-machine-load-1m', os.loadavg()[0] ?? Number.NaN, 'load');
  for (const served of builds) {
    const suffix = served.label === '' ? '' : `-${served.label}`;
    const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    const what = served.label === '' ? 'this build' : `the ${served.label} build`;
    console.error(`${what}: first starts ${ms(served.cold)} ms`);
    console.error(`${what}: returning starts ${ms(served.returning)} ms`);
    console.error(`${what}: bare page ${ms(served.bare)} ms (${served.picture?.url ?? ''})`);
    // The goals are this build's; the previous build's figures are there to compare with.
    const goal = (atMost: number) => (served.label === '' ? { atMost } : undefined);
    const first = median(served.cold) / 1000;
    const returning = median(served.returning) / 1000;
    const bare = median(served.bare) / 1000;
    figure(`home-lcp-cpu-4x-returning-p50${suffix}`, returning, 's', goal(returningGoalS));
    figure(`home-lcp-cpu-4x-first-start-p50${suffix}`, first, 's', goal(firstStartGoalS));
    figure(`home-lcp-cpu-4x-bare-page-p50${suffix}`, bare, 's', undefined, 3);
    figure(`home-lcp-to-bare-page-ratio${suffix}`, first / bare, 'x', goal(bareRatioGoal));
    // How long a tap right after the first screen may wait while the rest of the app is drawn.
    figure(
      `home-longest-task-after-paint-cpu-4x-returning-p50${suffix}`,
      median(served.returningTaskAfter),
      'ms',
      undefined,
      0,
    );
  }
  const [current, previous] = builds;
  if (!current || !previous) return;
  const ratio = (pick: (served: Served) => number[]) =>
    median(pick(current)) / median(pick(previous));
  figure(
    'home-lcp-cpu-4x-returning-to-previous-ratio',
    ratio((b) => b.returning),
    'x',
  );
  figure(
    'home-lcp-cpu-4x-first-start-to-previous-ratio',
    ratio((b) => b.cold),
    'x',
  );
}

/** The longest tasks of the two scrolls, printed with their ratio, each against its goal. */
function scrollFigures(longest: Map<number, number>): void {
  for (const [size, ms] of longest) {
    figure(
      `home-longest-task-while-scrolling-cpu-4x-${size}-photos`,
      ms,
      'ms',
      { atMost: longestTaskGoalMs },
      1,
    );
  }
  const [small, large] = feedSizes.map((size) => longest.get(size) ?? Number.NaN);
  const name = `home-longest-task-while-scrolling-${feedSizes[1]}-to-${feedSizes[0]}-photos-ratio`;
  const ratio = (large ?? Number.NaN) / (small ?? Number.NaN);
  figure(name, ratio, 'x', { atMost: growthGoal });
}

/** The ref after `--against` on the command line, if any. */
function againstRef(): string | null {
  const args = process.argv.slice(3);
  const at = args.indexOf('--against');
  if (at < 0) return null;
  const ref = args[at + 1];
  if (!ref || ref.startsWith('-')) throw new Error('--against needs a git ref after it');
  return ref;
}

/**
 * The previous build's copy of the data goes without this build's cache of sized image copies,
 * whose table an older platform may know in another shape: it makes its own copies as asked,
 * as this build did on its first starts.
 */
function withoutImageCopyCache(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    db.exec('DROP TABLE IF EXISTS image_variants');
  } finally {
    db.close();
  }
}

/** A copy of a build in a folder of its own, so the bench may add its bare page to it. */
function servedCopy(dist: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'home-bench-dist-'));
  fs.cpSync(dist, copy, { recursive: true });
  return copy;
}

export default async function homeBenchmark(): Promise<void> {
  const appDist = path.join(import.meta.dirname, '..', 'app', 'dist');
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('Build the app first: npm run build');
  }
  // HOME_BENCH_PART=scroll or =starts runs that part alone.
  const part = process.env.HOME_BENCH_PART;
  const ref = part === 'scroll' ? null : againstRef();
  const previous: PreviousBuild | null = ref ? buildPreviousApp(ref) : null;
  const dataDir = await preparedDataDir();
  const cleanUp: string[] = [dataDir];
  const builds: Served[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox,
    args: quietChromiumArgs,
  });
  const serve = async (label: string, dist: string, data: string, root?: string) => {
    const copy = servedCopy(dist);
    cleanUp.push(copy);
    const platform = await startPlatformProcess({ APP_DIST_DIR: copy }, data, {
      keepData: true,
      root,
    });
    const served: Served = {
      label,
      dist: copy,
      platform,
      cold: [],
      returning: [],
      returningTaskAfter: [],
      bare: [],
      picture: null,
    };
    builds.push(served);
    return served;
  };
  try {
    const current = await serve('', appDist, dataDir);
    if (previous) {
      console.log(`  (the previous build: ${previous.ref} at ${previous.commit})`);
      const previousData = fs.mkdtempSync(path.join(os.tmpdir(), 'home-bench-previous-'));
      cleanUp.push(previousData);
      fs.cpSync(dataDir, previousData, { recursive: true });
      withoutImageCopyCache(previousData);
      await serve('previous', previous.dist, previousData, previous.root);
    }
    if (part !== 'scroll') await startFigures(browser, builds);
    for (const served of builds.splice(1)) await served.platform.stop();
    if (part !== 'starts') {
      const longest = new Map<number, number>();
      let platform = current.platform;
      let stored: number = feedSizes[0];
      for (const size of feedSizes) {
        if (size > stored) {
          // The platform is stopped while its store grows: the feed's older photos go behind.
          await platform.stop();
          builds.length = 0;
          addFeedPhotos(dataDir, size - stored);
          stored = size;
          platform = await startPlatformProcess({ APP_DIST_DIR: current.dist }, dataDir, {
            keepData: true,
          });
          builds.push({ ...current, platform });
        }
        longest.set(size, await scrollToTheEnd(browser, platform.url, size));
      }
      scrollFigures(longest);
    }
  } finally {
    await browser.close();
    for (const served of builds) await served.platform.stop();
    for (const folder of cleanUp) fs.rmSync(folder, { recursive: true, force: true });
    previous?.remove();
  }
  finishGoals();
}
