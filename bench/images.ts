import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { colourDesign } from '../platform/src/images/stencil/testing/design-fixtures.ts';
import { percentile, repoRoot } from './app/browser.ts';
import { startPlatformProcess } from './platform/platform-process.ts';
import { figure, finishGoals } from './support/goal-figures.ts';
import { signUp, timedGet, uploadImage } from './support/platform-requests.ts';

/*
 * The image host on each of its stores, the data folder and an S3-compatible bucket (s3rver in a
 * process of its own), with the platform in its own process and no cache in front:
 * - `images-<store>-public-ms`: a 1024 x 1536 original, asked again and again (p50);
 * - `images-<store>-w320-first-ms`: its 320-wide copy the first time, made and stored (p50 of
 *   11 designs);
 * - `images-<store>-w320-ms`: that copy asked again, from the store (p50);
 * - `images-<store>-w320-webp-first-ms`, `images-<store>-w320-webp-ms`: the same in the WebP
 *   form, asked as a browser asks for a picture;
 * - `images-<store>-w1024-webp-first-ms`: a WebP of the whole original (a design's own address
 *   names its width), the first time;
 * each from the request to the last byte, on the bench's one clock.
 */

const designs = 11;
const asks = 40;
const goals = { publicMs: 25, firstMs: 300, madeMs: 20 };
/** What Chromium sends for a picture. */
const picture = { accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** s3rver in a process of its own, with the bucket `images`. */
async function startS3Process(): Promise<{ env: Record<string, string>; stop(): Promise<void> }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'images-bench-s3-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/s3rver/bin/s3rver.js'),
      ...['-d', directory, '-a', '127.0.0.1', '-p', String(port), '-s'],
      ...['--configure-bucket', 'images'],
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    const reply = await fetch(`${endpoint}/images`).catch(() => null);
    if (reply) break;
    if (tries > 100) throw new Error('s3rver did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    env: {
      IMAGE_STORE: 's3',
      S3_BUCKET: 'images',
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: 'true',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

async function storeFigures(store: string, env: Record<string, string>): Promise<void> {
  const platform = await startPlatformProcess(env);
  try {
    const token = await signUp(platform.url);
    const bytes = await colourDesign(1024, 1536);
    const originals: string[] = [];
    for (let i = 0; i < designs; i++) originals.push(await uploadImage(platform.url, token, bytes));
    const first = originals[0] ?? '';
    // One warm-up each, so the figures leave out the first connection.
    await timedGet(first);
    const whole: number[] = [];
    for (let i = 0; i < asks; i++) whole.push(await timedGet(first));
    const thumb = (url: string) => url.replace(/\/public$/, '/w=320');
    const made: number[] = [];
    for (const url of originals) made.push(await timedGet(thumb(url)));
    const again: number[] = [];
    for (let i = 0; i < asks; i++) again.push(await timedGet(thumb(first)));
    const madeWebp: number[] = [];
    for (const url of originals) madeWebp.push(await timedGet(thumb(url), picture));
    const againWebp: number[] = [];
    for (let i = 0; i < asks; i++) againWebp.push(await timedGet(thumb(first), picture));
    const wholeWebp: number[] = [];
    for (const url of originals)
      wholeWebp.push(await timedGet(url.replace(/\/public$/, '/w=1024'), picture));
    figure(`images-${store}-public-ms`, percentile(whole, 50), 'ms', { atMost: goals.publicMs });
    figure(`images-${store}-w320-first-ms`, percentile(made, 50), 'ms', {
      atMost: goals.firstMs,
    });
    figure(`images-${store}-w320-ms`, percentile(again, 50), 'ms', { atMost: goals.madeMs });
    figure(`images-${store}-w320-webp-first-ms`, percentile(madeWebp, 50), 'ms', {
      atMost: goals.firstMs,
    });
    figure(`images-${store}-w320-webp-ms`, percentile(againWebp, 50), 'ms', {
      atMost: goals.madeMs,
    });
    figure(`images-${store}-w1024-webp-first-ms`, percentile(wholeWebp, 50), 'ms', {
      atMost: goals.firstMs,
    });
  } finally {
    await platform.stop();
  }
}

export default async function imagesBench(): Promise<void> {
  await storeFigures('folder', {});
  const s3 = await startS3Process();
  try {
    await storeFigures('s3', s3.env);
  } finally {
    await s3.stop();
  }
  finishGoals();
}
