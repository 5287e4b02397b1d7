import { performance } from 'node:perf_hooks';
import type { Browser, Page, Request, Response } from 'playwright-core';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PlatformChild } from '../platform/platform-child.ts';
import { figure } from '../support/goal-figures.ts';
import {
  openMainTabs,
  repoRoot,
  percentile,
  phoneContext,
  screenshot,
  showTab,
  waitVisible,
} from './browser.ts';
import type { TimedEngine } from './timed-engine.ts';

/*
 * `app-road-p50`, `-p90`: the whole road of one design in the browser, from the Generate tap
 * to its finished image painted in the history, less the engine's render time and less the
 * app's fixed waits on the way, which `app-road-fixed-waits-p50` gives apart. Both ends are
 * taken by the page's own clock; the render time by the engine's. One design at a time, after
 * one run that warms the caches. Goal: at most 1.0 s.
 */

const runs = 15;

/**
 * The app's fixed waits on the road, from its own modules. They are loaded as the app runs
 * them, not type-checked with the benchmarks, which know nothing of the app's build.
 */
async function appWaits(): Promise<{ verifyMs: number; notReadyMs: number; errorMs: number }> {
  const load = (file: string) =>
    import(pathToFileURL(path.join(repoRoot, 'app', 'src', 'generator', 'state', file)).href);
  const controller = (await load('generator-controller.ts')) as { verifyDelayMs: number };
  const tracking = (await load('photo-tracking.ts')) as {
    notReadyWaitMs: number;
    errorWaitMs: number;
  };
  return {
    verifyMs: controller.verifyDelayMs,
    notReadyMs: tracking.notReadyWaitMs,
    errorMs: tracking.errorWaitMs,
  };
}

type AppWaits = Awaited<ReturnType<typeof appWaits>>;
const subjects = ['a swallow', 'a koi among waves', 'a lotus mandala', 'a wolf at the moon'];

interface PageRoad {
  tapAt: number | null;
  shownAt: number | null;
  done: AbortController;
}

/** Keeps, in the page, the time of the Generate tap and of the paint of `prompt`'s image. */
function watchRoad(prompt: string): void {
  const road: PageRoad = { tapAt: null, shownAt: null, done: new AbortController() };
  (window as unknown as { benchRoad: PageRoad }).benchRoad = road;
  const { signal } = road.done;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (road.tapAt === null && button?.textContent?.trim() === 'Generate') {
        road.tapAt = event.timeStamp;
      }
    },
    { capture: true, signal },
  );
  const seen = new WeakSet<HTMLImageElement>();
  // Functions here are passed, never named: the page lacks the bundler's naming helper.
  const observer = new MutationObserver(function () {
    const images = document.querySelectorAll<HTMLImageElement>(
      'section[aria-label="Completed Tattoos"] img',
    );
    for (const image of Array.from(images)) {
      if (image.alt !== prompt || seen.has(image)) continue;
      seen.add(image);
      // Once decoded it paints in the next frame; the time is taken right after that frame's callbacks.
      void image.decode().then(
        () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              road.shownAt ??= performance.now();
              road.done.abort();
            }, 0),
          ),
        () => undefined,
      );
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  signal.addEventListener('abort', () => observer.disconnect());
}

/** One design's road, in milliseconds. */
interface Road {
  total: number;
  engine: number;
  fixedWaits: number;
  work: number;
}

interface LinkAnswer {
  /** 0 for a request that failed. */
  status: number;
  /** When it arrived, on this process's clock (the engine's). */
  at: number;
}

/** Gathers the answers of render links until `stop`. */
function recordLinkAnswers(page: Page): { answers: LinkAnswer[]; stop(): void } {
  const answers: LinkAnswer[] = [];
  const isLink = (url: string) => new URL(url).pathname.startsWith('/renders/');
  const onResponse = (response: Response) => {
    if (isLink(response.url())) answers.push({ status: response.status(), at: performance.now() });
  };
  const onFailed = (request: Request) => {
    if (isLink(request.url())) answers.push({ status: 0, at: performance.now() });
  };
  page.on('response', onResponse);
  page.on('requestfailed', onFailed);
  return {
    answers,
    stop() {
      page.off('response', onResponse);
      page.off('requestfailed', onFailed);
    },
  };
}

/**
 * The part of the tracker's waits that lies on the road: a wait while the engine still
 * renders is hidden in its render time, so only what follows the render's end counts.
 */
function pollWaitsAfter(
  answers: readonly LinkAnswer[],
  renderEnd: number,
  waits: AppWaits,
): number {
  let waited = 0;
  for (const { status, at } of answers) {
    if (status === 200) continue;
    const wait = status > 200 && status < 300 ? waits.notReadyMs : waits.errorMs;
    waited += Math.max(0, at + wait - Math.max(at, renderEnd));
  }
  return waited;
}

async function oneRoad(
  page: Page,
  engine: TimedEngine,
  waits: AppWaits,
  prompt: string,
): Promise<Road> {
  await showTab(page, 'Create');
  const create = page.getByRole('tabpanel', { name: 'Create' });
  const field = create.getByRole('textbox', { name: 'Prompt', exact: true });
  const clear = create.getByRole('button', { name: 'Clear prompt' });
  if (await clear.isVisible()) await clear.tap();
  await field.fill(prompt);
  // The field passes the text on after its pause; the button shows once it has.
  await clear.waitFor({ state: 'visible' });

  const rendersBefore = engine.renders().length;
  const links = recordLinkAnswers(page);
  await page.evaluate(watchRoad, prompt);
  await create.getByRole('button', { name: 'Generate' }).tap();
  await page.waitForFunction(
    () => (window as unknown as { benchRoad: PageRoad }).benchRoad.shownAt !== null,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  links.stop();
  const { answers } = links;
  const { tapAt, shownAt } = await page.evaluate(() => {
    const { benchRoad } = window as unknown as { benchRoad: PageRoad };
    return { tapAt: benchRoad.tapAt, shownAt: benchRoad.shownAt };
  });
  if (tapAt === null || shownAt === null) throw new Error('The page missed the tap');

  const renders = engine.renders().slice(rendersBefore);
  const [render] = renders;
  if (renders.length !== 1 || !render) {
    throw new Error(`The engine made ${renders.length} renders for one design`);
  }
  const total = shownAt - tapAt;
  const engineMs = render.finishedAt - render.startedAt;
  const fixedWaits = waits.verifyMs + pollWaitsAfter(answers, render.finishedAt, waits);
  const work = total - engineMs - fixedWaits;
  if (work < 0) {
    throw new Error(
      `A negative road: ${total.toFixed(0)} ms in all, ${engineMs.toFixed(0)} ms rendering, ` +
        `${fixedWaits} ms of waits; link answers ${answers.map((a) => a.status).join(', ')}`,
    );
  }
  return { total, engine: engineMs, fixedWaits, work };
}

export async function designRoads(
  platform: PlatformChild,
  browser: Browser,
  engine: TimedEngine,
): Promise<void> {
  const context = await phoneContext(browser, { onboarded: true });
  try {
    const page = await context.newPage();
    await openMainTabs(page, platform.url);
    await showTab(page, 'Create');
    const generate = page.getByRole('button', { name: 'Generate' });
    if (!(await waitVisible(page, generate, 'The Generate button'))) return;

    const waits = await appWaits();
    const roads: Road[] = [];
    for (let run = 0; run <= runs; run++) {
      const subject = subjects[run % subjects.length] ?? 'a swallow';
      const road = await oneRoad(page, engine, waits, `road design ${run}, ${subject}, fine line`);
      console.error(
        `road ${run}${run === 0 ? ' (warm-up)' : ''}: ${road.total.toFixed(0)} ms in all, ` +
          `${road.engine.toFixed(0)} rendering, ${road.fixedWaits.toFixed(0)} waiting, ` +
          `${road.work.toFixed(0)} working`,
      );
      if (run > 0) roads.push(road);
    }
    await screenshot(page, 'history');
    const p = (pick: (road: Road) => number, at: number) => percentile(roads.map(pick), at);
    figure('app-road-p50', p((road) => road.work, 50) / 1000, 's', undefined, 3);
    figure('app-road-p90', p((road) => road.work, 90) / 1000, 's', undefined, 3);
    figure('app-road-fixed-waits-p50', p((road) => road.fixedWaits, 50) / 1000, 's', undefined, 3);
    figure('app-road-engine-p50', p((road) => road.engine, 50) / 1000, 's', undefined, 3);
    figure('app-road-runs', roads.length, 'count', undefined, 0);
  } finally {
    await context.close();
  }
}
