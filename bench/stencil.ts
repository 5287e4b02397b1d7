/*
 * Measures the stencil endpoint, the try-on page and the first tab's download in one run. The
 * platform process starts once and serves both the stencil requests and the browser session, and
 * it is stopped before the bundle is measured. For the try-on, a design is stored over HTTP as the
 * user the app itself signed in, then opened through the interface and moved with synthetic
 * touches while Chromium traces. Figures go to stdout and supporting detail to stderr, with missed
 * goals reported at the very end.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { colourDesign } from '../platform/src/images/stencil/testing/design-fixtures.ts';
import { restFields } from '../platform/src/store/rules/rest-values.ts';
import { newPhotoValues } from '../platform/src/testing/photo-fields.ts';
import { measureFirstTab, sumOfSizes } from './bundle.ts';
import {
  buildApp,
  launchChromium,
  openMainTabs,
  percentile,
  phoneContext,
  screenshot,
} from './app/browser.ts';
import { slowCpu } from './app/interactions.ts';
import { startPlatformProcess, type PlatformProcess } from './platform/platform-process.ts';
import { signUp, timedGet, uploadImage } from './support/platform-requests.ts';
import { frameWork, startFrameTrace } from './support/frame-trace.ts';
import { figure, finishGoals } from './support/goal-figures.ts';

/*
 * From the screen to the skin:
 * - `stencil-10cm-ms`: a 10 cm PNG stencil of a 1024 x 1536 colour design, asked of the
 *   platform in its own process the first time for each of 11 designs (p50, goal at most
 *   300 ms), and `stencil-10cm-cached-ms` asked again, from its cache (p50, goal at most 10 ms);
 *   each from the request to the last byte, on the bench's one clock.
 * - `try-on-frame-p98` and `try-on-frame-max`: the script, style and layout work of each
 *   frame while the design is dragged and pinched on the try-on page, in Chromium with the CPU
 *   slowed 4 times (goal: every frame at most 16 ms), from the browser's own trace.
 * - `app-first-tab-js-css-gzip`: what the first tab downloads, which the try-on must not grow.
 */

const designs = 11;
const cachedAsks = 30;
const goals = { firstMs: 300, cachedMs: 10, frameMs: 16, firstTabKiB: 200 };

/**
 * Uploads the same picture once per design and times requests one after another, so no request
 * competes with another. The first-ask figure relies on each upload having an address of its own.
 */
async function stencilFigures(platform: PlatformProcess): Promise<void> {
  const token = await signUp(platform.url);
  const bytes = await colourDesign(1024, 1536);
  const urls: string[] = [];
  for (let i = 0; i < designs; i++) urls.push(await uploadImage(platform.url, token, bytes));
  // Swaps the closing `/public` of an image address for the stencil variant. An address with
  // another ending would pass through unchanged, and the plain image would be timed instead.
  const stencil = (url: string) => url.replace(/\/public$/, '/stencil?cm=10&mirror=1&format=png');
  const first: number[] = [];
  for (const url of urls) first.push(await timedGet(stencil(url)));
  const cached: number[] = [];
  // The loop above has already asked for this stencil once, so all 30 asks here are repeats.
  for (let i = 0; i < cachedAsks; i++) cached.push(await timedGet(stencil(urls[0] ?? '')));
  const firstP50 = percentile(first, 50);
  const cachedP50 = percentile(cached, 50);
  figure('stencil-10cm-ms', firstP50, 'ms', { atMost: goals.firstMs }, 1);
  figure('stencil-10cm-cached-ms', cachedP50, 'ms', { atMost: goals.cachedMs }, 1);
}

/** The signed-in user's id and token, as the app's Firebase SDK keeps them. */
function keptUser(page: Page): Promise<{ uid: string; token: string } | null> {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be serialisable to come back.
  return page.evaluate(
    () =>
      new Promise<{ uid: string; token: string } | null>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const all = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onsuccess = () => {
            const rows = all.result as {
              fbase_key?: string;
              value?: { uid?: string; stsTokenManager?: { accessToken?: string } };
            }[];
            // The store may hold other rows, so the user is found by key prefix.
            const user = rows.find((row) => row.fbase_key?.startsWith('firebase:authUser:'))?.value;
            const token = user?.stsTokenManager?.accessToken;
            // Null covers both no user and a user without a token yet, which lets the caller
            // simply ask again.
            resolve(user?.uid && token ? { uid: user.uid, token } : null);
          };
          all.onerror = () => resolve(null);
        };
      }),
  );
}

/** A completed design of the page's user, on the image host; its prompt names its tile. */
async function storeDesign(platform: PlatformProcess, page: Page, prompt: string): Promise<void> {
  // Sign-in happens in the app's own time, so this polls up to 100 times, 100 ms apart: about ten
  // seconds of waiting before it gives up.
  let user: { uid: string; token: string } | null = null;
  for (let i = 0; i < 100 && !user; i++) {
    user = await keptUser(page);
    if (!user) await page.waitForTimeout(100);
  }
  if (!user) throw new Error('The app signed nobody in');
  const url = await uploadImage(platform.url, user.token, await colourDesign(1024, 1536));
  const id = 'benchtryon000000001';
  const name = `projects/${platform.projectId}/databases/(default)/documents/generated_photos/${id}`;
  // The record must carry the page user's id, and the request below that user's token, so that the
  // design belongs to the account the browser is showing.
  const fields = restFields({
    ...newPhotoValues,
    document_id: id,
    width: 1024,
    height: 1536,
    created_at: String(Date.now()),
    prompts: prompt,
    user_id: user.uid,
    url,
    thumbnail: url.replace(/\/public$/, '/w=320'),
    process_status: 'completed',
  });
  const reply = await fetch(
    `${platform.url}/v1/projects/${platform.projectId}/databases/(default)/documents:commit?key=k`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ update: { name, fields } }] }),
    },
  );
  if (!reply.ok) throw new Error(`The design's record answered ${reply.status}`);
}

/**
 * A 12-megapixel JPEG drawn from SVG: a tan band 1800 px wide on dark grey, running past the top
 * and bottom edges. No picture file is needed on disk.
 */
async function armPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="4000"><rect width="100%" height="100%" fill="#3b3f46"/><rect x="600" y="-100" width="1800" height="4200" rx="800" fill="#d69f7a"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

async function tryOnFigures(platform: PlatformProcess): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { onboarded: true });
    const page = await context.newPage();
    await openMainTabs(page, platform.url);
    const prompt = 'a rose to try on';
    await storeDesign(platform, page, prompt);
    // The record was written behind the app's back, so the page is loaded afresh before its tile
    // is looked for.
    await page.reload();
    await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: prompt }).first().click();
    await page.getByRole('button', { name: 'Try on' }).click();
    await page
      .getByLabel('Choose a photo')
      .setInputFiles({ name: 'arm.jpg', mimeType: 'image/jpeg', buffer: await armPhoto() });
    const layer = page.getByRole('group', { name: 'Design' });
    await layer.waitFor({ state: 'visible', timeout: 30_000 });
    // Moves the curve 40 key presses from its starting value, before tracing starts, so the
    // gestures are measured on a design with that setting changed and the key presses are not.
    await page.getByRole('slider', { name: 'Curve' }).focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight');
    // Measured after the curve has changed; the centre of this box is where the gestures start.
    const box = await layer.boundingBox();
    if (!box) throw new Error('No design layer');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that page loading and photo decoding run at full speed and the trace
    // covers slowed work.
    const restoreCpu = await slowCpu(page, 4);
    const trace = await startFrameTrace(cdp);
    // A finger's id is its place in the list, so the order of points must stay the same from one
    // move to the next. Ending a touch takes an empty list.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((point, id) => ({ ...point, id })),
      });
    // A drag with one finger, then a pinch and twist with two, a move every frame.
    await touch('touchStart', [{ x: cx, y: cy }]);
    // The finger sways up to 60 px to either side while moving 60 px down. `i / 8` reaches 7.5
    // radians, a little more than one full swing.
    for (let i = 1; i <= 60; i++) {
      await touch('touchMove', [{ x: cx + Math.sin(i / 8) * 60, y: cy + i }]);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    await touch('touchStart', [
      { x: cx - 40, y: cy },
      { x: cx + 40, y: cy },
    ]);
    // The fingers stay opposite each other about the centre. At the last step each is 100 px out,
    // up from 40, so the pinch spreads 2.5 times while turning one radian, about 57 degrees.
    for (let i = 1; i <= 60; i++) {
      const spread = 40 + i;
      const turn = i / 60;
      await touch('touchMove', [
        { x: cx - spread * Math.cos(turn), y: cy - spread * Math.sin(turn) },
        { x: cx + spread * Math.cos(turn), y: cy + spread * Math.sin(turn) },
      ]);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    const byName = new Map<string, number>();
    // The trace is stopped before the CPU gets its speed back, so no full-speed frames mix in.
    // `frameWork` also fills `byName` with the total for each kind of work.
    const frames = frameWork(await trace.stop(), byName);
    for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1])) {
      console.error(`try-on frames, ${name}: ${ms.toFixed(0)} ms in all`);
    }
    await restoreCpu();
    await screenshot(page, 'try-on');
    // The gestures send 120 moves. Very few working frames would mean the design hardly responded,
    // and the figures could then meet the goal without having measured the dragging.
    if (frames.length < 30) throw new Error(`Only ${frames.length} frames were traced`);
    const p98 = percentile(frames, 98);
    const longest = Math.max(...frames);
    console.error(`${frames.length} frames traced while dragging and pinching`);
    // Printed without a goal: the limit applies to the longest frame, which is stricter.
    figure('try-on-frame-p98', p98, 'ms', undefined, 1);
    figure('try-on-frame-max', longest, 'ms', { atMost: goals.frameMs }, 1);
  } finally {
    await browser.close();
  }
}

/**
 * The app is built before the platform starts. Stopping sits in `finally`, so a failed measurement
 * does not leave the child process running.
 */
export default async function stencilBench(): Promise<void> {
  buildApp();
  const platform = await startPlatformProcess({});
  try {
    await stencilFigures(platform);
    await tryOnFigures(platform);
  } finally {
    await platform.stop();
  }
  const { beforeFirstTab } = await measureFirstTab();
  for (const { file, size } of beforeFirstTab) {
    console.error(`before the first tab: ${file} ${(size / 1024).toFixed(1)} KiB`);
  }
  // Sizes are in bytes, so 153,600 would print as 150.0 KiB against the goal of 200.
  const firstTab = sumOfSizes(beforeFirstTab) / 1024;
  figure('app-first-tab-js-css-gzip', firstTab, 'KiB', { atMost: goals.firstTabKiB }, 1);
  finishGoals();
}
