import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { openDatabase } from '../platform/src/data-dir.ts';
import { ReadCounts } from '../platform/src/store/read-counts.ts';
import { chromiumSandbox, findChromium, quietChromiumArgs } from '../e2e/support/chromium.ts';
import { startPlatformChild, type PlatformChild } from './platform/platform-child.ts';

/*
 * The app's own figures, in Chromium at 390 by 844 driving the built app, against a platform
 * in a process of its own.
 *
 * `app-open-reads`: documents read (as Firestore bills them, from the platform's count for the
 * browser's user) from a first start through onboarding to the home tab and on to one photo's
 * page, against 2,000 published designs. `app-open-shown` is the designs whose pictures were
 * on screen on the way: the goal is to read at most those plus 5.
 *
 * Still to come here: interaction to next paint while typing a prompt and while tapping like
 * (CPU slowed 4 times, p98); the whole road of one design from the Generate tap to the finished
 * image in the history, less the engine's render time (median); the bundle figure again.
 */

const publishedDesigns = 2000;
const flushMs = 100;
/** Reads count as done once the page has no store call in flight and the count holds this long. */
const quietMs = 1500;
/** Every loaded design's prompt holds its number. */
const designName = /published design (\d+),/i;

const repoRoot = path.resolve(import.meta.dirname, '..');

function buildApp(): void {
  // The build's report goes to stderr, so stdout holds only the figures.
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 2, 2],
  });
  if (built.status !== 0) throw new Error(`The app build failed (${built.status})`);
}

/** Store calls the page has started and not yet seen answered. */
function storeCallsInFlight(page: Page): () => number {
  let open = 0;
  const isStoreCall = (url: string) => /:(runQuery|batchGet|runAggregationQuery)\b/.test(url);
  page.on('request', (request) => {
    if (isStoreCall(request.url())) open++;
  });
  const done = (request: { url(): string }) => {
    if (isStoreCall(request.url())) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** A store call as the page sent it, and the reads its answer stands for. */
interface StoreCall {
  call: string;
  reads: number;
}

function describeCall(rpc: string, body: string, answer: unknown): StoreCall {
  const request = JSON.parse(body) as Record<string, unknown>;
  const list = Array.isArray(answer) ? (answer as Record<string, unknown>[]) : [];
  if (rpc === 'batchGet') {
    const names = (request.documents as string[] | undefined) ?? [];
    const ids = names.map((name) => name.split('/documents/')[1] ?? name);
    return { call: `get ${ids.join(', ')}`, reads: names.length };
  }
  const structured = (request.structuredQuery ??
    (request.structuredAggregationQuery as Record<string, unknown> | undefined)
      ?.structuredQuery) as Record<string, unknown> | undefined;
  const from = (structured?.from as { collectionId: string }[] | undefined)?.[0]?.collectionId;
  const filters = JSON.stringify(structured?.where ?? {}).match(/"fieldPath":"[^"]+"/g) ?? [];
  const limit = typeof structured?.limit === 'number' ? ` limit ${structured.limit}` : '';
  const shape = `${from ?? '?'} [${filters.map((f) => f.slice(13, -1)).join(', ')}]${limit}`;
  if (rpc === 'runAggregationQuery') {
    const count = JSON.stringify(list).match(/"integerValue":"(\d+)"/)?.[1] ?? '0';
    return { call: `count ${shape}`, reads: Math.max(1, Math.ceil(Number(count) / 1000)) };
  }
  const documents = list.filter((item) => item.document !== undefined).length;
  return { call: `query ${shape}`, reads: Math.max(1, documents) };
}

/** Each store call the page makes, with its reads, for the breakdown on stderr. */
function recordStoreCalls(page: Page): StoreCall[] {
  const calls: StoreCall[] = [];
  page.on('response', (response) => {
    const rpc = /:(runQuery|batchGet|runAggregationQuery)\b/.exec(response.url())?.[1];
    const body = response.request().postData();
    if (!rpc || !body || !response.ok()) return;
    void response.json().then(
      (answer: unknown) => calls.push(describeCall(rpc, body, answer)),
      () => undefined,
    );
  });
  return calls;
}

/** Prints the calls of a step; the platform's count for it should be their sum. */
function printCalls(step: string, calls: StoreCall[], counted: number): void {
  console.error(`Store calls (${step}):`);
  for (const { call, reads } of calls) console.error(`  ${String(reads).padStart(4)}  ${call}`);
  const sum = calls.reduce((total, { reads }) => total + reads, 0);
  if (sum !== counted) {
    console.error(`  The platform counted ${counted} reads; the answers above add up to ${sum}.`);
  }
}

/** The documents the one browser user has read so far, once its reads have come to rest. */
async function settledReads(counts: ReadCounts, inFlight: () => number): Promise<number> {
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, flushMs));
    const { reads, callers } = counts.totals();
    if (callers > 1) throw new Error(`${callers} callers read documents; only the browser should`);
    if (reads !== last || inFlight() > 0) {
      last = reads;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return reads;
    }
  }
}

/** The designs on screen now (in view, not hidden), by their number. */
async function designsOnScreen(page: Page): Promise<string[]> {
  const named = { name: designName };
  const found = await Promise.all(
    [page.getByRole('button', named), page.getByRole('img', named)].map((locator) =>
      locator.evaluateAll((elements) =>
        elements
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.height > 0 &&
              box.right > 0 &&
              box.bottom > 0 &&
              box.left < window.innerWidth &&
              box.top < window.innerHeight
            );
          })
          .map(
            (element) =>
              element.getAttribute('aria-label') ??
              element.getAttribute('alt') ??
              element.textContent ??
              '',
          ),
      ),
    ),
  );
  return found.flat().flatMap((label) => designName.exec(label)?.[1] ?? []);
}

const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(repoRoot, 'e2e', 'screenshots', `bench-app-${name}.png`) });

/**
 * Whether `locator` shows within 20 s; when it does not, says so, keeps a screenshot and, if
 * `needed`, fails the run.
 */
async function waitVisible(
  page: Page,
  locator: Locator,
  what: string,
  needed = true,
): Promise<boolean> {
  try {
    await locator.waitFor({ state: 'visible', timeout: 20_000 });
    return true;
  } catch {
    console.error(`${what} did not show within 20 s (screenshot bench-app-missing.png)`);
    await screenshot(page, 'missing');
    if (needed) process.exitCode = 1;
    return false;
  }
}

const figure = (name: string, value: number, unit: string) =>
  console.log(`${name}: ${value} ${unit}`);

async function openAppReads(platform: PlatformChild): Promise<void> {
  const db = openDatabase(platform.dataDir);
  const counts = new ReadCounts(db);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox,
    args: quietChromiumArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const inFlight = storeCallsInFlight(page);
    const calls = recordStoreCalls(page);
    const shown = new Set<string>();
    const look = async () => {
      for (const design of await designsOnScreen(page)) shown.add(design);
    };

    await page.goto(`${platform.url}/`);
    const getStarted = page.getByRole('button', { name: 'Get Started!' });
    if (!(await waitVisible(page, getStarted, 'The onboarding page'))) return;
    await getStarted.click();
    const community = page.getByRole('region', { name: 'Community Tattoos' });
    const firstTile = community.getByRole('button').first();
    if (!(await waitVisible(page, firstTile, 'A community feed tile'))) return;
    const homeReads = await settledReads(counts, inFlight);
    await look();
    const homeShown = shown.size;
    await screenshot(page, 'home');
    printCalls('start and home', calls.splice(0), homeReads);
    figure('app-open-home-reads', homeReads, 'documents');
    figure('app-open-home-shown', homeShown, 'documents');
    figure('app-open-home-reads-goal', homeShown + 5, 'documents');

    await firstTile.click();
    const fullImage = page.getByRole('button', { name: 'View full image' });
    if (!(await waitVisible(page, fullImage, 'The photo page', false))) {
      console.error('Measured the start and the home tab only.');
      return;
    }
    const reads = await settledReads(counts, inFlight);
    await look();
    await screenshot(page, 'photo');
    printCalls('photo page', calls, reads - homeReads);
    figure('app-open-reads', reads, 'documents');
    figure('app-open-shown', shown.size, 'documents');
    figure('app-open-reads-goal', shown.size + 5, 'documents');
  } finally {
    await browser.close();
    db.close();
  }
}

export default async function appBench(): Promise<void> {
  buildApp();
  const platform = await startPlatformChild({
    LOAD_PUBLISHED: String(publishedDesigns),
    READS_FLUSH_MS: String(flushMs),
    SEED_DEMO: '0',
  });
  try {
    await openAppReads(platform);
  } finally {
    await platform.stop();
  }
}
