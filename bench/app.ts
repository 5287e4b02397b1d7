import { startPlatformChild } from './platform/platform-child.ts';
import { buildApp, launchChromium } from './app/browser.ts';
import { designRoads } from './app/design-road.ts';
import { firstTabBundle } from './app/first-tab-bundle.ts';
import { likeInteractions } from './app/inp-like.ts';
import { typingInteractions } from './app/inp-typing.ts';
import { openAppReads, readsFlushMs } from './app/open-reads.ts';
import { startTimedEngine } from './app/timed-engine.ts';
import { finishGoals } from './support/goal-figures.ts';

/*
 * The app's own figures, in Chromium at 390 by 844 driving the built app, against a platform
 * in a process of its own with 2,000 published designs, whose renders go to a local engine
 * that takes a known time:
 * - documents read to open the app, show the home tab and open one photo (open-reads.ts);
 * - interaction to next paint while typing a prompt and while tapping like, with the CPU
 *   slowed 4 times (inp-typing.ts, inp-like.ts);
 * - the whole road of one design, from the Generate tap to its image in the history, less
 *   the engine's render time and the fixed waits (design-road.ts);
 * - the bundle benchmark's first-tab figure again (first-tab-bundle.ts).
 */

const publishedDesigns = 2000;
const renderMs = 2000;

export default async function appBench(): Promise<void> {
  buildApp();
  const engine = await startTimedEngine(renderMs);
  const platform = await startPlatformChild({
    LOAD_PUBLISHED: String(publishedDesigns),
    READS_FLUSH_MS: String(readsFlushMs),
    SEED_DEMO: '0',
    RENDER_ENGINE: 'a1111',
    RENDER_URL: engine.url,
  });
  const browser = await launchChromium();
  try {
    // First: the reads figure needs the browser's user to be the platform's only reader.
    await openAppReads(platform, browser);
    await typingInteractions(platform, browser);
    await likeInteractions(platform, browser);
    await designRoads(platform, browser, engine);
  } finally {
    await browser.close();
    await platform.stop();
    await engine.close();
  }
  await firstTabBundle();
  finishGoals();
}
