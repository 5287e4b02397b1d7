import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumSandbox, findChromium, quietChromiumArgs } from '../e2e/support/chromium.ts';
import { startFakeEngine } from '../platform/src/generator/testing/fake-engine-server.ts';
import { feedFolder } from './connections/feed-fixture.ts';
import { startPlatformProcess } from './platform/platform-process.ts';

/*
 * In Chromium: a feed page (its query, then its 40 thumbnails) loaded while the page polls
 * twelve renders that stay in flight, as the admin bot's batch does, against the same page's
 * loads with nothing else going on. Polls follow the app's rule: again 1 s after another 2xx,
 * 3 s after an error. The render engine is a local stand-in that never answers, the platform
 * runs in its own process, and every time is taken by the page's own clock.
 *
 * Three setups: HTTP/1.1 as shipped (a few held polls per client), HTTP/1.1 with every poll
 * held (as before), and HTTPS with HTTP/2.
 */

const photos = 40;
const renders = 12;
/** A feed load still waiting after this is stopped and counted at this time. */
const loadCapMs = 60_000;

interface Setup {
  name: string;
  env: Record<string, string>;
  /** Loads measured in each state; few where each one may wait out held polls. */
  loads: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] as number;
}

function selfSignedCertificate(dir: string): Record<string, string> {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { TLS_CERT_FILE: cert, TLS_KEY_FILE: key };
}

/** One feed load in the page: the query, then every thumbnail until it has loaded. */
async function loadFeed(page: Page, run: string): Promise<number> {
  return page.evaluate(
    async ({ tag, capMs }) => {
      const w = window as unknown as { benchToken: string };
      const started = performance.now();
      const reply = await fetch(
        '/v1/projects/demo-local/databases/(default)/documents:runQuery?key=k',
        {
          method: 'POST',
          headers: { authorization: `Bearer ${w.benchToken}`, 'content-type': 'text/plain' },
          body: JSON.stringify({
            structuredQuery: {
              from: [{ collectionId: 'generated_photos' }],
              where: {
                compositeFilter: {
                  op: 'AND',
                  filters: [
                    {
                      fieldFilter: {
                        field: { fieldPath: 'is_active' },
                        op: 'EQUAL',
                        value: { booleanValue: true },
                      },
                    },
                    {
                      fieldFilter: {
                        field: { fieldPath: 'is_feed_photo' },
                        op: 'EQUAL',
                        value: { booleanValue: true },
                      },
                    },
                  ],
                },
              },
              orderBy: [
                { field: { fieldPath: 'created_at' }, direction: 'DESCENDING' },
                { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
              ],
              limit: 40,
            },
          }),
        },
      );
      const rows = (await reply.json()) as {
        document?: { fields: { thumbnail: { stringValue: string } } };
      }[];
      const thumbnails = rows.flatMap((row) =>
        row.document ? [row.document.fields.thumbnail.stringValue] : [],
      );
      if (thumbnails.length !== 40)
        throw new Error(`The feed page held ${thumbnails.length} photos`);
      const all = Promise.all(
        thumbnails.map(
          (src) =>
            new Promise<void>((resolve, reject) => {
              const image = new Image();
              image.onload = () => resolve();
              image.onerror = () => reject(new Error(`${src} did not load`));
              // A new address each load, so the browser's cache never answers for the host.
              image.src = `${src}?load=${tag}`;
            }),
        ),
      );
      // A load that starved this long is counted at the cap.
      const capped = await Promise.race([
        all.then(() => false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(true), capMs)),
      ]);
      return capped ? capMs : performance.now() - started;
    },
    { tag: run, capMs: loadCapMs },
  );
}

interface Result {
  capped: number;
  protocol: 1 | 2;
  idle: number;
  busy: number;
  busyMax: number;
  polls: number;
}

async function measure(setup: Setup): Promise<Result> {
  const engine = await startFakeEngine(() => ({ hang: true }));
  const dataDir = await feedFolder(photos);
  const platform = await startPlatformProcess(
    {
      RENDER_ENGINE: 'a1111',
      RENDER_URL: engine.url,
      RENDER_CONCURRENCY: String(renders),
      RENDER_TIMEOUT_MS: '0',
      ...setup.env,
    },
    dataDir,
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox,
    args: quietChromiumArgs,
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    // The functions handed to the page are compiled with their names kept, through this helper.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${platform.url}/remote-config`);
    // Three users of four renders each: twelve links, all in flight for the whole run.
    const links = await page.evaluate(async (count) => {
      const signUp = async () => {
        const reply = await fetch('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"returnSecureToken":true}',
        });
        return ((await reply.json()) as { idToken: string }).idToken;
      };
      const found: string[] = [];
      let token = '';
      for (let i = 0; i < count; i++) {
        if (i % 4 === 0) token = await signUp();
        const reply = await fetch('/generator-api/text-to-image', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-firebase-token': token },
          body: JSON.stringify({
            prompt: `koi ${i}`,
            negative_prompt: '',
            width: '1024',
            height: '1024',
          }),
        });
        found.push(((await reply.json()) as { future_links: string[] }).future_links[0] ?? '');
      }
      (window as unknown as { benchToken: string }).benchToken = token;
      return found;
    }, renders);
    const protocol = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .nextHopProtocol,
    );

    await loadFeed(page, 'warm-up'); // makes the thumbnails on the host
    const idle: number[] = [];
    for (let i = 0; i < setup.loads; i++) idle.push(await loadFeed(page, `idle-${i}`));

    await page.evaluate((all) => {
      const w = window as unknown as { polls: number };
      w.polls = 0;
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      for (const link of all) {
        void (async () => {
          for (;;) {
            let wait = 3000;
            try {
              const reply = await fetch(link);
              await reply.arrayBuffer();
              w.polls += 1;
              if (reply.status === 200) return;
              if (reply.status >= 200 && reply.status < 300) wait = 1000;
            } catch {
              // counted as an error: the longer wait
            }
            await pause(wait);
          }
        })();
      }
    }, links);
    await page.waitForTimeout(3000);
    const busy: number[] = [];
    for (let i = 0; i < setup.loads; i++) busy.push(await loadFeed(page, `busy-${i}`));
    const polls = await page.evaluate(() => (window as unknown as { polls: number }).polls);
    return {
      capped: busy.filter((time) => time >= loadCapMs).length,
      protocol: protocol === 'h2' ? 2 : 1,
      idle: median(idle),
      busy: median(busy),
      busyMax: Math.max(...busy),
      polls,
    };
  } finally {
    await browser.close();
    await platform.stop();
    await engine.close();
  }
}

export default async function connectionsBench(): Promise<void> {
  const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'connections-cert-'));
  const setups: Setup[] = [
    { name: 'http1', env: {}, loads: 15 },
    { name: 'http1-every-poll-held', env: { RENDER_LINK_HOLDS_PER_CLIENT: '64' }, loads: 3 },
    { name: 'h2', env: selfSignedCertificate(certDir), loads: 15 },
  ];
  try {
    for (const setup of setups) {
      const result = await measure(setup);
      console.log(`feed-load-${setup.name}-protocol: ${result.protocol === 2 ? 'h2' : 'http/1.1'}`);
      console.log(`feed-load-${setup.name}-idle-p50: ${result.idle.toFixed(0)} ms`);
      console.log(`feed-load-${setup.name}-12-renders-p50: ${result.busy.toFixed(0)} ms`);
      console.log(`feed-load-${setup.name}-12-renders-max: ${result.busyMax.toFixed(0)} ms`);
      console.log(
        `feed-load-${setup.name}-12-renders-over-idle-p50: ${String(Math.round(result.busy - result.idle))} ms`,
      );
      console.log(`feed-load-${setup.name}-poll-requests: ${result.polls} requests`);
      console.log(
        `feed-load-${setup.name}-loads-cut-at-${loadCapMs / 1000}s: ${result.capped} loads`,
      );
    }
  } finally {
    fs.rmSync(certDir, { recursive: true, force: true });
  }
}
