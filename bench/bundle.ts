import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumSandbox, findChromium, quietChromiumArgs } from '../e2e/support/chromium.ts';
import { figure, finishGoals } from './support/goal-figures.ts';

/*
 * What a phone downloads on a start: a fresh build of the app, served by the platform in its
 * own process, opened in Chromium at 390 by 844 on a returning user's start (onboarding done).
 * - `start-bytes-over-wire`: every reply of the start (documents, scripts, styles, images,
 *   data), headers and body as the server sent them, compressed or not, until the network has
 *   been idle for 500 ms after the tab bar showed. Goal: at most 200 KiB.
 * - `first-tab-js-css-gzip`: the scripts and style sheets that arrived before the tab bar
 *   showed, each at its gzip size (level 9), whatever the server sent. Goal: at most 180 KiB.
 * Then the build's largest chunks. The bench fails when a figure misses its goal.
 */

const repoRoot = path.resolve(import.meta.dirname, '..');
/** The app bench's goal for the first tab's scripts and styles. */
export const goalKiB = 200;
const firstTabGoalKiB = 180;
const overWireGoalKiB = 200;
const largestShown = 5;

const kib = (bytes: number) => bytes / 1024;
const gzipped = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function waitForServer(url: string, exited: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (exited()) throw new Error('The platform ended before it answered');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** `assets/index-Cru890yt.js` → `index.js`: a chunk's name without its content hash. */
const chunkName = (file: string) => path.basename(file).replace(/-[\w-]{8}(?=\.\w+$)/, '');

/** A script or style sheet and its gzip size in bytes. */
export interface SizedFile {
  file: string;
  size: number;
}

/** What a start downloads before the first tab, and the build's largest chunks. */
export interface FirstTabBundle {
  /** Every script and style sheet that arrived before the tab bar showed. */
  beforeFirstTab: SizedFile[];
  /** Bytes of every reply of the start as they crossed the wire, headers included. */
  overWire: number;
  /** The replies of the start by kind (script, image, fetch...), in bytes over the wire. */
  overWireByKind: Map<string, number>;
  largestChunks: SizedFile[];
}

export const sumOfSizes = (files: readonly SizedFile[]) =>
  files.reduce((total, { size }) => total + size, 0);

/** Builds the app afresh and opens it on a returning user's start; see above. */
export async function measureFirstTab(): Promise<FirstTabBundle> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  const outDir = path.join(work, 'dist');
  execFileSync(
    process.execPath,
    [
      // The config reads the API paths from the platform's TypeScript.
      '--import',
      'tsx',
      path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: path.join(repoRoot, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const platform = spawn(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      APP_DIST_DIR: outDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  platform.on('exit', () => (exited = true));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox,
    args: quietChromiumArgs,
  });
  try {
    await waitForServer(`${origin}/`, () => exited);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
    const page = await context.newPage();

    const loaded = new Map<string, Promise<number>>();
    const sent: Promise<[string, number]>[] = [];
    let counting = true;
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      sent.push(
        response
          .request()
          .sizes()
          .then(({ responseBodySize, responseHeadersSize }) => [
            kind,
            responseBodySize + responseHeadersSize,
          ]),
      );
      if (!counting || (kind !== 'script' && kind !== 'stylesheet')) return;
      loaded.set(
        new URL(response.url()).pathname,
        response.body().then((body) => gzipped(body)),
      );
    });
    await page.goto(`${origin}/`);
    await page
      .getByRole('tablist', { name: 'Main' })
      .waitFor({ state: 'visible', timeout: 60_000 });
    counting = false;
    // The tabs behind the first mount after its paint; their downloads are part of the start.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    const overWireByKind = new Map<string, number>();
    for (const [kind, bytes] of await Promise.all(sent)) {
      overWireByKind.set(kind, (overWireByKind.get(kind) ?? 0) + bytes);
    }
    const overWire = [...overWireByKind.values()].reduce((total, bytes) => total + bytes, 0);

    const beforeFirstTab = await Promise.all(
      [...loaded].map(async ([file, size]) => ({ file, size: await size })),
    );
    const largestChunks = fs
      .readdirSync(path.join(outDir, 'assets'))
      .filter((file) => /\.(js|css)$/.test(file))
      .map((file) => ({ file, size: gzipped(fs.readFileSync(path.join(outDir, 'assets', file))) }))
      .sort((a, b) => b.size - a.size)
      .slice(0, largestShown);
    return { beforeFirstTab, overWire, overWireByKind, largestChunks };
  } finally {
    await browser.close();
    platform.kill('SIGTERM');
    await new Promise((resolve) => (exited ? resolve(undefined) : platform.once('exit', resolve)));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export default async function bundleBench(): Promise<void> {
  const {
    beforeFirstTab: sizes,
    overWire,
    overWireByKind,
    largestChunks: chunks,
  } = await measureFirstTab();
  const scripts = sizes.filter(({ file }) => file.endsWith('.js'));
  const sheets = sizes.filter(({ file }) => !file.endsWith('.js'));
  console.log(
    `  (goals: at most ${overWireGoalKiB} KiB over the wire in a start, ${firstTabGoalKiB} KiB gzip before the first tab)`,
  );
  for (const [kind, bytes] of overWireByKind)
    console.log(`  over the wire: ${kind} ${kib(bytes).toFixed(1)} KiB`);
  for (const { file, size } of sizes)
    console.log(`  before the first tab: ${file} ${kib(size).toFixed(1)} KiB`);

  figure('start-bytes-over-wire', kib(overWire), 'KiB', { atMost: overWireGoalKiB }, 1);
  figure('first-tab-js-css-gzip', kib(sumOfSizes(sizes)), 'KiB', { atMost: firstTabGoalKiB }, 1);
  figure('first-tab-js-gzip', kib(sumOfSizes(scripts)), 'KiB', undefined, 1);
  figure('first-tab-css-gzip', kib(sumOfSizes(sheets)), 'KiB', undefined, 1);
  figure('first-tab-files', sizes.length, 'files', undefined, 0);
  for (const [rank, { file, size }] of chunks.entries()) {
    figure(`largest-chunk-${rank + 1}-${chunkName(file)}-gzip`, kib(size), 'KiB', undefined, 1);
  }
  finishGoals();
}
