import { feedDocumentsFolder } from './load/feed-documents.ts';
import { PhotoRecords } from './load/photo-records.ts';
import { startFeedReaders } from './load/reader-processes.ts';
import { startPlatformProcess } from './platform/platform-process.ts';
import { postJson, signUp } from './support/platform-requests.ts';

/*
 * 50 users each start 4 renders at once (the most one may have in flight) while 8 readers page
 * the community feed, against the platform in its own process with the sketch engine and a feed
 * of 2,000 designs. Each render link is polled as the app polls it (again 1 s after another 2xx,
 * 3 s after an error) until it answers 200 (completed), 404 or 410 (lost), or two minutes pass
 * (stuck); each render's user writes its photo record when asking and when it completes, as the
 * app does, so the store's kept replies are cleared as in the field. The readers run in
 * processes of their own and time their pages there; the feed's page times are taken first with
 * nothing else running, after a warm-up, then while the renders drain. Render times are on this
 * process's clock.
 */

const users = 50;
const rendersEach = 4;
const readerCount = 8;
const idlePagesPerReader = 60;
const warmUpPagesPerReader = 20;
const stuckAfterMs = 120_000;

type Outcome = 'completed' | 'lost' | 'stuck';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls one link as the app does; the outcome and when it was known. */
async function follow(link: string, started: number): Promise<{ outcome: Outcome; at: number }> {
  for (;;) {
    if (performance.now() - started > stuckAfterMs) {
      return { outcome: 'stuck', at: performance.now() };
    }
    let wait = 3000;
    try {
      const reply = await fetch(link);
      await reply.arrayBuffer();
      if (reply.status === 200) return { outcome: 'completed', at: performance.now() };
      if (reply.status >= 200 && reply.status < 300) wait = 1000;
      else if (reply.status === 404 || reply.status === 410) {
        return { outcome: 'lost', at: performance.now() };
      }
    } catch {
      // a transport error: the longer wait, as in the app
    }
    await pause(wait);
  }
}

async function renderAll(
  baseUrl: string,
  tokens: string[],
  records: PhotoRecords,
): Promise<{ outcomes: Outcome[]; drainMs: number }> {
  const started = performance.now();
  const runs = tokens.flatMap((token) =>
    Array.from({ length: rendersEach }, async (_, i) => {
      const reply = await postJson(
        `${baseUrl}/generator-api/text-to-image`,
        {
          prompt: `a koi and a lotus, design ${i}`,
          negative_prompt: '',
          width: '1024',
          height: '1024',
        },
        { 'x-firebase-token': token },
      );
      const link = (reply.body.future_links as string[] | undefined)?.[0];
      if (reply.status !== 200 || !link) {
        return { outcome: 'lost' as Outcome, at: performance.now() };
      }
      const id = await records.create(token, link);
      const result = await follow(link, started);
      if (result.outcome === 'completed') await records.complete(token, id, link);
      return result;
    }),
  );
  const results = await Promise.all(runs);
  const drainMs = Math.max(...results.map((r) => r.at)) - started;
  return { outcomes: results.map((r) => r.outcome), drainMs };
}

export default async function loadBench(): Promise<void> {
  const dataDir = await feedDocumentsFolder(2000);
  const platform = await startPlatformProcess(
    {
      RENDER_ENGINE: 'sketch',
      // Here every user comes from one address; in the field each has their own.
      RENDER_LINK_HOLDS_PER_CLIENT: '1000',
    },
    dataDir,
  );
  try {
    const readerToken = await signUp(platform.url);
    const tokens: string[] = [];
    for (let i = 0; i < users; i++) tokens.push(await signUp(platform.url));

    const readers = startFeedReaders(readerCount, platform.url, readerToken, {
      warm: warmUpPagesPerReader,
      idle: idlePagesPerReader,
    });
    const idle = await readers.idle;
    readers.go();
    const records = new PhotoRecords(platform.url, platform.projectId);
    const { outcomes, drainMs } = await renderAll(platform.url, tokens, records);
    const busy = await readers.stop();

    const count = (outcome: Outcome) => outcomes.filter((o) => o === outcome).length;
    console.log(`load-renders-completed: ${count('completed')} renders`);
    console.log(`load-renders-lost: ${count('lost')} renders`);
    console.log(`load-renders-stuck: ${count('stuck')} renders`);
    console.log(`load-drain-time: ${(drainMs / 1000).toFixed(1)} s`);
    console.log(`load-feed-idle-p50: ${percentile(idle, 50).toFixed(1)} ms`);
    console.log(`load-feed-idle-p99: ${percentile(idle, 99).toFixed(1)} ms`);
    console.log(`load-feed-under-load-p50: ${percentile(busy, 50).toFixed(1)} ms`);
    console.log(`load-feed-under-load-p99: ${percentile(busy, 99).toFixed(1)} ms`);
    console.log(`load-feed-under-load-pages: ${busy.length} pages`);
    console.log(`load-record-writes-refused: ${records.refused} writes`);
  } finally {
    await platform.stop();
  }
}
