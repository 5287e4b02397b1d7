import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { startPlatformProcess } from './platform/platform-process.ts';
import { postJson, signUp } from './support/platform-requests.ts';

/*
 * `kill -9` during 40 renders, four times in a row, each time starting the platform again on
 * the same data folder; then a last start, and every link of the 160 renders is polled as the
 * app polls it until it answers 200 (an image, which must decode), 410 (the render failed) or
 * a minute passes (stuck). Then the SQLite file's integrity check, and no half-written render
 * left in the folder. The platform runs in its own process with the sketch engine.
 */

const rounds = 4;
const rendersPerRound = 40;
const stuckAfterMs = 60_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts `count` renders; links go to `links` as they are handed out. Gives the requests cut short. */
async function startRenders(baseUrl: string, count: number, links: string[]): Promise<number> {
  const requests: Promise<boolean>[] = [];
  try {
    for (let i = 0; i < count; i += 4) {
      const token = await signUp(baseUrl);
      for (let j = i; j < Math.min(count, i + 4); j++) {
        requests.push(
          postJson(
            `${baseUrl}/generator-api/text-to-image`,
            { prompt: `dragon and peony ${j}`, negative_prompt: '', width: '1024', height: '1024' },
            { 'x-firebase-token': token },
          ).then(
            (reply) => {
              const link = (reply.body.future_links as string[] | undefined)?.[0];
              if (reply.status === 200 && link) links.push(link);
              return reply.status === 200 && link !== undefined;
            },
            () => false,
          ),
        );
      }
    }
  } catch {
    // the platform went down between sign-ups
  }
  const answered = await Promise.all(requests);
  return count - answered.filter(Boolean).length;
}

type Ending = 200 | 410 | 'other' | 'stuck';

async function ending(link: string, started: number): Promise<Ending> {
  for (;;) {
    if (performance.now() - started > stuckAfterMs) return 'stuck';
    let wait = 3000;
    try {
      const reply = await fetch(link);
      const bytes = Buffer.from(await reply.arrayBuffer());
      if (reply.status === 200) {
        const meta = await sharp(bytes, { failOn: 'error' }).metadata();
        return meta.width ? 200 : 'other';
      }
      if (reply.status === 410) return 410;
      if (reply.status >= 200 && reply.status < 300) wait = 1000;
      else return 'other';
    } catch {
      // the platform is starting again, or the answer was no image
    }
    await pause(wait);
  }
}

/** Finished renders kept in the folder. */
function renderFiles(dataDir: string): number {
  const dir = path.join(dataDir, 'renders');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.endsWith('.partial')).length : 0;
}

export default async function crashBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-bench-'));
  const links: string[] = [];
  // The port stays the same across starts, so links handed out before a crash stay good.
  const env = {
    RENDER_ENGINE: 'sketch',
    PORT: String(20_000 + Math.floor(Math.random() * 20_000)),
  };
  try {
    let cut = 0;
    const finishedAtKills: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const platform = await startPlatformProcess(env, dataDir, { keepData: true });
      const sent = startRenders(platform.url, rendersPerRound, links);
      // Somewhere in the middle of the work: requests still arriving, renders running.
      await pause(150 + Math.random() * 600);
      await platform.kill();
      cut += await sent;
      finishedAtKills.push(renderFiles(dataDir));
    }
    const platform = await startPlatformProcess(env, dataDir, { keepData: true });
    const started = performance.now();
    const endings = await Promise.all(links.map((link) => ending(link, started)));
    const settled = performance.now() - started;
    await platform.stop();

    const db = new Database(path.join(dataDir, 'platform.sqlite'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    const partial = fs
      .readdirSync(path.join(dataDir, 'renders'))
      .filter((file) => file.endsWith('.partial')).length;

    const count = (value: Ending) => endings.filter((e) => e === value).length;
    console.log(`crash-links-handed-out: ${links.length} links`);
    console.log(`crash-requests-cut-before-a-link: ${cut} requests`);
    finishedAtKills.forEach((done, round) => {
      // Of the (round + 1) * 40 handed out by then; the rest were queued or running.
      console.log(`crash-kill-${round + 1}-renders-finished: ${done} renders`);
    });
    console.log(`crash-links-200: ${count(200)} links`);
    console.log(`crash-links-410: ${count(410)} links`);
    console.log(`crash-links-other: ${count('other')} links`);
    console.log(`crash-links-stuck: ${count('stuck')} links`);
    console.log(`crash-settle-time: ${(settled / 1000).toFixed(1)} s`);
    console.log(`crash-integrity-check: ${integrity === 'ok' ? 'ok' : String(integrity)}`);
    console.log(`crash-partial-render-files: ${partial} files`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
