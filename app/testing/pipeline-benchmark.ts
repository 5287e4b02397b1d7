/*
 * Measures how long the app needs to take a design from the generate call to a completed photo,
 * apart from rendering and the fixed verify delay. A signed-in app container is built against a
 * running platform, and a few workers push designs through the generator controller. Subscriptions
 * to the processing and photo lists supply each design's render link and its completion, matched
 * by prompt. Once all designs are done, the render times are fetched and subtracted, and
 * percentiles are printed.
 */
import { performance } from 'node:perf_hooks';
import { signInAnonymously } from 'firebase/auth';
import { dotenv } from '../src/core/config/dot-env.ts';
import { generatorControllerProvider } from '../src/generator/generator-providers.ts';
import { processControllerProvider } from '../src/generator/process-providers.ts';
import { FirebaseServices } from '../src/core/firebase/firebase.ts';
import {
  appCheckTokenSourceProvider,
  firebaseAppProvider,
  firebaseAuthProvider,
  firestoreProvider,
} from '../src/core/firebase/firebase-providers.ts';
import { appBindings } from '../src/app/app-composition.ts';
import { overrideWith, ProviderContainer } from '../src/core/registry/registry.ts';
import { dimensionSDXLDefault } from '../src/generator/data/image-dimension.ts';
import { verifyDelayMs } from '../src/generator/state/generator-controller.ts';
import { processingCount } from '../src/generator/state/process-ui-states.ts';
import { useMemoryPreferences } from './pipeline-backend.ts';
import type { PhotoEntity } from '../src/photo/data/photo-entity.ts';
import { userPhotosControllerProvider } from '../src/profile/profile-state-providers.ts';

const designs = 50;
/** As many as the Generate button allows; the platform runs as many renders at once. */
const atOnce = 4;
/**
 * Designs with index 0 to 3 run like the others but are left out of the results, so start-up costs
 * do not colour the figures.
 */
const warmUp = 4;
const subjects = [
  'dragon head',
  'a rose and dagger',
  'koi in waves',
  'wolf at the moon',
  'lotus mandala',
  'a swallow',
];

/**
 * Nearest-rank percentile; the input must be sorted ascending. For 50 values, p 50 gives rank 25
 * (index 24) and p 99 gives ceil(49.5) = 50, which is the largest value. An empty array yields
 * NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** A signed-in user of the platform at `url`, with the app's registry around it. */
async function signedInApp(url: string, projectId: string) {
  dotenv.loadFromString(
    `ENV=develop\nENDPOINT=${url}\nPLATFORM_URL=${url}\nFIREBASE_PROJECT_ID=${projectId}`,
  );
  const firebase = new FirebaseServices(() => ({
    options: {
      apiKey: 'bench-key',
      authDomain: '',
      projectId,
      appId: '1:0:web:0',
      messagingSenderId: '',
      storageBucket: '',
    },
    platformUrl: url,
    recaptchaSiteKey: '',
    appName: 'pipeline-bench',
  }));
  // No App Check: the platform does not ask for it by default, and its refresh timer outlives
  // deleteApp, which would keep Node running after the figures.
  await signInAnonymously(firebase.auth);
  // The overrides hand the container the same Firebase instances that were just signed in, so the
  // controllers act as that anonymous user.
  const container = new ProviderContainer([
    ...appBindings,
    overrideWith(firebaseAppProvider, firebase.app),
    overrideWith(firebaseAuthProvider, firebase.auth),
    overrideWith(firestoreProvider, firebase.firestore),
    overrideWith(appCheckTokenSourceProvider, firebase),
  ]);
  // The Firebase services are returned as well because the caller has to dispose of them at the
  // end.
  return { firebase, container };
}

/** The engine's own time for a render link, from the platform's Server-Timing header. */
async function engineMs(link: string): Promise<number> {
  const reply = await fetch(link);
  // The body is read to its end though only the header matters, so the connection is not left with
  // unread data.
  await reply.arrayBuffer();
  const match = /render;dur=(\d+(?:\.\d+)?)/.exec(reply.headers.get('server-timing') ?? '');
  // A header with "render;dur=812.5" gives 812.5. A missing one throws, since counting it as zero
  // would add the render to the app's own work.
  if (!match?.[1]) throw new Error(`${link} gave no render time`);
  return Number(match[1]);
}

/** The platform the benchmark runs against, started by the caller. */
export interface BenchPlatform {
  url: string;
  projectId: string;
}

/** Prints one line per figure. */
export async function runPipelineBenchmark(platform: BenchPlatform): Promise<void> {
  useMemoryPreferences();
  // Keeps the real console functions, which are replaced during the run so that app logging
  // neither mixes with the figures nor costs time.
  const quiet = { log: console.log, debug: console.debug };
  try {
    const { firebase, container } = await signedInApp(platform.url, platform.projectId);
    const generator = container.read(generatorControllerProvider);
    // Within this function the name hides Node's global process.
    const process = container.read(processControllerProvider);
    const list = container.read(userPhotosControllerProvider);
    console.log = () => undefined;
    console.debug = () => undefined;

    // The render link of each prompt, seen while its record is processing; and its completion.
    const links = new Map<string, string>();
    process.subscribe(() => {
      // Links are gathered here because a completed photo carries the image host's address
      // instead. A repeated notification just writes the same key again.
      for (const photo of process.state.processPhoto) links.set(photo.prompts, photo.url);
    });
    const completions = new Map<string, (photo: PhotoEntity) => void>();
    list.subscribe(() => {
      for (const photo of list.state.photos) {
        // Each notification scans the whole list. Prompts whose entry was already deleted are
        // skipped, and resolving a promise twice has no effect.
        if (photo.processStatus === 'completed') completions.get(photo.prompts)?.(photo);
      }
    });

    async function design(index: number): Promise<{ prompt: string; total: number }> {
      // The index makes every prompt unique, as the two maps require: index 7 gives "a rose and
      // dagger, design 7".
      const prompt = `${subjects[index % subjects.length]}, design ${index}`;
      // Registered before the image is requested, so a completion that arrives while createImage
      // is still pending is not missed.
      const completed = new Promise<PhotoEntity>((resolve) => completions.set(prompt, resolve));
      const start = performance.now();
      await generator.createImage({
        imageDimension: dimensionSDXLDefault,
        isPublic: true,
        negativePrompt: '',
        positivePrompt: prompt,
        seed: 0,
        colour: null,
        batch: '',
        style: null,
      });
      const photo = await completed;
      const total = performance.now() - start;
      completions.delete(prompt);
      if (!photo.url.includes('/images/'))
        throw new Error(`Design ${index} did not reach the image host`);
      return { prompt, total };
    }

    const results: { prompt: string; total: number }[] = [];
    let next = 0;
    const worker = async () => {
      while (next < warmUp + designs) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // index. Together they cover 0 to 53.
        const index = next++;
        const result = await design(index);
        if (index >= warmUp) results.push(result);
      }
    };
    // Array.from calls worker once per slot, which starts four loops. Each takes a new design as
    // soon as its last one completes, keeping up to four in flight.
    await Promise.all(Array.from({ length: atOnce }, worker));
    // Let the last refreshes of the processing list land before anything closes.
    await process.fetchProcessImage();
    if (processingCount(process.state) !== 0) throw new Error('Designs are still processing');

    const measured = await Promise.all(
      results.map(async ({ prompt, total }) => {
        // The links are fetched only after all designs have finished, so these requests do not
        // slow the timed part.
        const link = links.get(prompt);
        if (!link) throw new Error(`No render link was seen for "${prompt}"`);
        const render = await engineMs(link);
        // For example, a total of 1900, a render of 600 and a delay of 1000 would leave 300 ms of
        // work.
        const work = total - render - verifyDelayMs;
        // A negative rest means the parts do not belong together, so the run stops instead of
        // printing a misleading figure.
        if (work < 0) throw new Error(`Design "${prompt}" took less than its render and wait`);
        return { total, render, work };
      }),
    );
    // map makes a new array, so sorting leaves measured untouched. The numeric comparison is
    // needed because the default sort compares text and would put 1000 before 200.
    const sorted = (pick: (m: (typeof measured)[number]) => number) =>
      measured.map(pick).sort((a, b) => a - b);
    const work = sorted((m) => m.work);
    const total = sorted((m) => m.total);
    const render = sorted((m) => m.render);
    console.log = quiet.log;
    // Work percentiles come from each design's own difference, so they need not equal the total's
    // percentile minus the render's.
    console.log(`pipeline-work-p50: ${percentile(work, 50).toFixed(1)} ms`);
    console.log(`pipeline-work-p99: ${percentile(work, 99).toFixed(1)} ms`);
    console.log(`pipeline-fixed-wait: ${verifyDelayMs} ms`);
    console.log(`pipeline-total-p50: ${percentile(total, 50).toFixed(1)} ms`);
    console.log(`engine-render-p50: ${percentile(render, 50).toFixed(1)} ms`);
    await firebase.dispose();
  } finally {
    // Runs after a failure too, so a thrown error does not leave the caller with a silent console.
    console.log = quiet.log;
    console.debug = quiet.debug;
  }
}
