import { createRequire } from 'node:module';
import path from 'node:path';
import { signUpAnonymously } from '../platform/src/testing/sign-in.ts';
import { sdkQuery } from '../platform/src/store/testing/sdk-queries.ts';
import { firstCreatedAt } from './platform/photo-documents.ts';
import { startPlatformChild } from './platform/platform-child.ts';
import { figure, finishGoals } from './support/goal-figures.ts';

/*
 * Requests per second of the community feed at 100k photo documents, against the same bytes
 * served from memory by the same platform process, each under 64 connections from autocannon's
 * worker threads in this process. The platform runs in a process of its own.
 * - `feed-rps`: feed pages after a cursor no earlier request of its worker used, with one view
 *   counted (a commit, as the app makes it) per ten pages on every connection; only the pages
 *   are counted, the writes are printed apart as `feed-view-writes-rps`.
 * - `feed-to-memory-ratio`: `feed-rps` over `memory-rps`.
 * - `feed-cached-rps`: the first page, one identical body, no writes: the reply cache.
 */

interface AutocannonResult {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const documents = 100_000;
const connections = 64;
const seconds = 10;
const pagesPerWrite = 10;
const goals = { feedToMemory: { atLeast: 0.33 } };

async function rate(options: Record<string, unknown>): Promise<number> {
  const all = { method: 'POST', connections, workers: 4, ...options };
  await autocannon({ ...all, duration: 2 });
  const result = await autocannon({ ...all, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${String(options.url)} answered ${result.non2xx} errors and failed ${result.errors} times`,
    );
  }
  return result.requests.total / seconds;
}

export default async function throughputBench(): Promise<void> {
  const platform = await startPlatformChild({
    LOAD_DOCUMENTS: String(documents),
    MEMORY_ROUTE: '1',
  });
  try {
    const { idToken } = await signUpAnonymously(platform.url);
    const root = `projects/${platform.projectId}/databases/(default)/documents`;
    const base = `${platform.url}/v1/${root}`;
    const feedUrl = `${base}:runQuery?key=bench`;
    const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain' };
    const feedFilters = { is_active: true, is_feed_photo: true };
    const firstPage = JSON.stringify({ structuredQuery: sdkQuery(feedFilters, { limit: 40 }) });
    const reply = await fetch(feedUrl, { method: 'POST', headers, body: firstPage });
    const bytes = Buffer.from(await reply.arrayBuffer());
    const items = JSON.parse(bytes.toString()) as { document?: { name: string } }[];
    if (!reply.ok || items.length !== 40) {
      throw new Error(`The feed answered ${reply.status}: ${bytes.toString().slice(0, 200)}`);
    }
    await fetch(`${platform.url}/bench/memory`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: bytes,
    });

    // Cursors in the newer nine tenths, so every page is full.
    process.env.BENCH_FEED_BODY = JSON.stringify({
      structuredQuery: sdkQuery(feedFilters, { cursor: 'BENCH_CURSOR', limit: 40 }),
    });
    process.env.BENCH_CURSOR_FROM = String(firstCreatedAt + documents * 100);
    process.env.BENCH_CURSOR_COUNT = String(documents * 0.9);
    const viewed = items[0]?.document?.name ?? '';
    const viewedId = viewed.split('/').pop() ?? '';
    const countView = JSON.stringify({
      writes: [
        {
          update: { name: viewed, fields: { document_id: { stringValue: viewedId } } },
          updateMask: { fieldPaths: ['document_id'] },
          updateTransforms: [{ fieldPath: 'view_count', increment: { integerValue: '1' } }],
          currentDocument: { exists: true },
        },
      ],
    });
    const page = {
      method: 'POST',
      path: new URL(feedUrl).pathname + new URL(feedUrl).search,
      setupRequest: path.join(import.meta.dirname, 'throughput/fresh-cursor-request.cjs'),
    };
    const write = {
      method: 'POST',
      path: new URL(`${base}:commit?key=bench`).pathname + '?key=bench',
      body: countView,
    };
    const mixed = await rate({
      url: platform.url,
      headers,
      requests: [...Array.from({ length: pagesPerWrite }, () => page), write],
    });
    const feed = (mixed * pagesPerWrite) / (pagesPerWrite + 1);
    const memory = await rate({ url: `${platform.url}/bench/memory`, headers, body: firstPage });
    const cached = await rate({ url: feedUrl, headers, body: firstPage });
    figure('feed-page-bytes', bytes.length, 'bytes', undefined, 0);
    figure('feed-rps', feed, 'requests/s', undefined, 0);
    figure('feed-view-writes-rps', mixed - feed, 'requests/s', undefined, 0);
    figure('memory-rps', memory, 'requests/s', undefined, 0);
    figure('feed-to-memory-ratio', feed / memory, 'ratio', goals.feedToMemory);
    figure('feed-cached-rps', cached, 'requests/s', undefined, 0);
    figure('feed-cached-to-memory-ratio', cached / memory, 'ratio');
  } finally {
    await platform.stop();
  }
  finishGoals();
}
