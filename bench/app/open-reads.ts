import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../../platform/src/data-dir.ts';
import { ReadCounts } from '../../platform/src/store/rest/read-counts.ts';
import type { PlatformChild } from '../platform/platform-child.ts';
import { figure } from '../support/goal-figures.ts';
import { phoneContext, screenshot, waitVisible } from './browser.ts';

/*
 * `app-open-reads`: documents read (as Firestore bills them, from the platform's count for the
 * browser's user) from a first start through onboarding to the home tab and on to one photo's
 * page, against the platform's published designs. `app-open-shown` is the designs whose
 * pictures were on screen on the way: the goal is to read at most those plus 5.
 */

/** How often the platform writes its read counts; the platform must run with it. */
export const readsFlushMs = 100;
/** Reads count as done once the page has no store call in flight and the count holds this long. */
const quietMs = 1500;
/** Every loaded design's prompt holds its number. */
const designName = /published design (\d+),/i;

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
    await new Promise((resolve) => setTimeout(resolve, readsFlushMs));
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

export async function openAppReads(platform: PlatformChild, browser: Browser): Promise<void> {
  const db = openDatabase(platform.dataDir);
  const counts = new ReadCounts(db);
  const context = await phoneContext(browser, { onboarded: false });
  try {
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
    figure('app-open-home-reads', homeReads, 'documents', { atMost: homeShown + 5 }, 0);
    figure('app-open-home-shown', homeShown, 'documents', undefined, 0);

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
    figure('app-open-reads', reads, 'documents', { atMost: shown.size + 5 }, 0);
    figure('app-open-shown', shown.size, 'documents', undefined, 0);
  } finally {
    await context.close();
    db.close();
  }
}
