// @vitest-environment node
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generatorRemoteDataSourceProvider } from '../generator-client-providers.ts';
import { generatorControllerProvider } from '../generator-providers.ts';
import { getApiClient } from '../../core/http/api-client.ts';
import { startSilentServer } from '../../../testing/silent-server.ts';
import { overrideWith } from '../../core/registry/registry.ts';
import { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';
import { processControllerProvider } from '../process-providers.ts';
import {
  AppSharedPreferences,
  promptHistoryEntriesKey,
} from '../../core/services/app-shared-preferences.ts';
import { analyticsPortProvider } from '../../core/services/tracking/tracking-providers.ts';
import type { PlatformAnalytics } from '../../core/services/tracking/platform-analytics.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { userPhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import { StyleEntity } from '../../styles/data/style-entity.ts';
import { imageDimensionsSDXL, dimensionSDXLDefault } from '../data/image-dimension.ts';
import { PromptHistoryEntry } from '../data/prompt-history-entry.ts';
import {
  startPipelineBackend,
  type PipelineBackend,
  type PipelineUser,
  useMemoryPreferences,
} from '../../../testing/pipeline-backend.ts';
import { processingCount } from './process-ui-states.ts';
import type { CreateImageInput } from './generator-controller.ts';

/**
 * One backend serves the file, and each test takes a new user from it, so photos, messages and the
 * processing count start empty.
 */
let pipeline: PipelineBackend;

beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());
// Undoes the console spies, so a test that wants a quiet console has to call quietConsole()
// itself.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the spy on console.error, which the failed-render test reads to see what was logged.
 */
function quietConsole() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/**
 * Reads the records from Firestore with the user's own connection, to compare what was stored with
 * what the photo list shows. The query sets no order, so tests that take the first record rely on
 * there being just one.
 */
async function userPhotos(user: PipelineUser): Promise<PhotoEntity[]> {
  const snapshot = await getDocs(
    query(
      collection(user.user.firestore, 'generated_photos'),
      where('user_id', '==', user.user.uid),
    ),
  );
  return snapshot.docs.map((doc) => PhotoEntity.init(doc.data(), doc.id));
}

/** Resolves once the user's photo list holds a photo that passes `test`. */
function listedPhoto(
  user: PipelineUser,
  test: (photo: PhotoEntity) => boolean,
): Promise<PhotoEntity> {
  const list = user.container.read(userPhotosControllerProvider);
  return new Promise((resolve) => {
    const check = () => {
      const found = list.state.photos.find(test);
      if (found) {
        unsubscribe();
        resolve(found);
      }
    };
    const unsubscribe = list.subscribe(check);
    // The photo may be listed already, and then no further change would announce it. This call has
    // to come after subscribe, because check uses unsubscribe once it finds the photo.
    check();
  });
}

/**
 * A complete, valid request of 1024 x 1024. The changes are spread last, so a test's values win,
 * an explicit null included.
 */
function input(changes: Partial<CreateImageInput> = {}): CreateImageInput {
  return {
    imageDimension: dimensionSDXLDefault,
    isPublic: true,
    negativePrompt: '',
    positivePrompt: 'a swallow carrying a rose',
    seed: 7,
    style: null,
    colour: null,
    batch: '',
    ...changes,
  };
}

/** Starts a run and lets its 300 ms wait pass. */
async function runPastWait(user: PipelineUser, changes: Partial<CreateImageInput> = {}) {
  // Not awaited yet: the run stands still until the test clock moves, so awaiting it here would
  // hang. elapseNext passes the pending wait and returns its length.
  const run = user.container.read(generatorControllerProvider).createImage(input(changes));
  expect(await user.time.elapseNext()).toBe(300);
  // At this point the run has stored its record or given up. The record may still be processing,
  // so tests that need the finished photo go on to wait with listedPhoto.
  await run;
}

describe('createImage against the platform with the sketch engine', () => {
  it('runs from a prompt to a completed record with sized image addresses', async () => {
    quietConsole();
    const user = await pipeline.newUser();
    const process = user.container.read(processControllerProvider);
    const counts: number[] = [];
    // Subscribed before the run starts, so the rise to 1 is recorded too.
    process.subscribe(() => counts.push(processingCount(process.state)));
    // This preset is 896 x 1152, unlike the default of 1024 x 1024, so the sizes checked below can
    // only come from the request.
    const preset = imageDimensionsSDXL[8]!;

    await runPastWait(user, { imageDimension: preset, negativePrompt: 'blur' });
    const completed = await listedPhoto(user, (photo) => photo.processStatus === 'completed');

    // The full image is addressed at the preset's width, 896, and the thumbnail at 320.
    expect(completed.url).toMatch(new RegExp(`^${pipeline.backend.url}/images/[^/]+/w=896$`));
    expect(completed.thumbnail).toMatch(/\/w=320$/);
    expect(completed).toMatchObject({
      width: 896,
      height: 1152,
      prompts: 'a swallow carrying a rose',
    });
    // The stored record has to agree with the listed photo, or the result would be lost on the
    // next load.
    const [stored] = await userPhotos(user);
    expect(stored).toMatchObject({
      documentId: completed.documentId,
      processStatus: 'completed',
      url: completed.url,
    });
    // Fetching the thumbnail shows that the address serves an image and does not merely have the
    // right form.
    const image = await fetch(completed.thumbnail);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
    expect(user.container.read(generatorControllerProvider).state.promptHistories[0]).toEqual(
      PromptHistoryEntry.create({ prompt: 'a swallow carrying a rose', negativePrompt: 'blur' }),
    );
    // Raised at once; the stored record takes the request's place; it only falls from there.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    // Drops repeats in a row, so 1, 1, 0 becomes 1, 0. A dip between the request and its stored
    // record would leave 1, 0, 1, 0 and fail. The first count is kept because counts[-1] is
    // undefined.
    expect(counts.filter((count, n) => count !== counts[n - 1])).toEqual([1, 0]);
  });

  // The request is compared as exact text, so key order and missing keys matter. A null style, a
  // null colour and an empty batch leave their keys out, while an empty style id, the colour false
  // and the seed 0 are written. Width and height are strings and the seed is a number; the largest
  // seed, 2 ** 32 - 1, is 4294967295.
  it.each<[string, Partial<CreateImageInput>, string, string]>([
    [
      'an empty negative prompt and no style',
      { negativePrompt: '', style: null },
      '{"prompt":"owl","negative_prompt":"","width":"1024","height":"1024","seed":7}',
      '7',
    ],
    [
      'the "No Style" entry, black and grey, the largest seed',
      {
        negativePrompt: 'text',
        style: StyleEntity.create({ id: '', isFavorite: false }),
        colour: false,
        seed: 2 ** 32 - 1,
      },
      '{"prompt":"owl","negative_prompt":"text","width":"1024","height":"1024","style":"","seed":4294967295,"colour":false}',
      '4294967295',
    ],
    [
      'a run of a batch, in colour',
      { negativePrompt: '', colour: true, batch: 'b1', seed: 0 },
      '{"prompt":"owl","negative_prompt":"","width":"1024","height":"1024","seed":0,"colour":true,"batch":"b1"}',
      '0',
    ],
  ])('stores the render request for %s', async (_case, changes, generateInput, seed) => {
    quietConsole();
    const user = await pipeline.newUser();
    await runPastWait(user, { positivePrompt: 'owl', ...changes });
    // Just after the run the record is still processing, so its url and thumbnail are both the
    // link of the render, not yet that of a stored image.
    const [processing] = await userPhotos(user);
    expect(processing).toMatchObject({ generateInput, stylePresent: '', seed });
    expect(processing?.url).toMatch(new RegExp(`^${pipeline.backend.url}/renders/[0-9a-f]{32}$`));
    expect(processing?.thumbnail).toBe(processing?.url);
    // Completion replaces the addresses but has to leave the stored request as it was.
    const completed = await listedPhoto(user, (photo) => photo.processStatus === 'completed');
    expect(completed).toMatchObject({ generateInput, stylePresent: '' });
  });

  it('stops at a refused prompt: no render, no record, histories and count as before', async () => {
    quietConsole();
    const user = await pipeline.newUser();
    // Counted before and after the run, so the check shows that this run added no job.
    const jobsBefore = renderJobs(user.user.uid);
    await runPastWait(user, { positivePrompt: 'fuck this' });
    // The \S demands some text after the colon, so the message has to name what was refused.
    expect(user.messages).toEqual([expect.stringMatching(/^NSFW content detected: \S/)]);
    expect(renderJobs(user.user.uid)).toBe(jobsBefore);
    expect(await userPhotos(user)).toEqual([]);
    expect(user.container.read(generatorControllerProvider).state.promptHistories).toEqual([]);
    expect(processingCount(user.container.read(processControllerProvider).state)).toBe(0);
  });

  it('tells the user of a failed render, logs it, tracks it and restores the count', async () => {
    const errors = quietConsole();
    const user = await pipeline.newUser();
    // The prompt passes the check, but the render with this unknown style is answered with status
    // 400, which takes the run into the failure path.
    await runPastWait(user, {
      style: StyleEntity.create({ id: 'no-such-style', isFavorite: false }),
    });
    expect(user.messages).toEqual(['Create tattoo failed! Please try again.']);
    expect(errors.mock.calls.flat().join(' ')).toContain('Create image failed with error: ');
    // The use case does not wait for its tracking call, so the events are flushed before the table
    // is read.
    await (user.container.read(analyticsPortProvider) as PlatformAnalytics).flush();
    expect(trackedEvents(user.user.uid)).toEqual([
      {
        name: 'generatePhotoFailedKey',
        params: { error: 'AxiosError: Request failed with status code 400' },
      },
    ]);
    expect(await userPhotos(user)).toEqual([]);
    expect(processingCount(user.container.read(processControllerProvider).state)).toBe(0);
  });
});

describe('createImage against a generator service that never answers', () => {
  it('ends the run as failed with the usual message once the request times out', async () => {
    quietConsole();
    const silent = await startSilentServer();
    try {
      // Token sources that give null let the client be built by hand, without the container's
      // Firebase providers.
      const noTokens = {
        appCheckToken: () => Promise.resolve(null),
        idToken: () => Promise.resolve(null),
      };
      // The limit applies to each request, so a run whose check and render both go unanswered
      // lasts about 300 ms of real time after its wait.
      const client = getApiClient(noTokens, { timeoutMs: 150 });
      // Only the data source is replaced; the controller, the use cases and the message handling
      // are the app's own.
      const user = await pipeline.newUser([
        overrideWith(
          generatorRemoteDataSourceProvider,
          new GeneratorRemoteDataSource(client, silent.url),
        ),
      ]);
      const process = user.container.read(processControllerProvider);
      const run = user.container.read(generatorControllerProvider).createImage(input());
      expect(await user.time.elapseNext()).toBe(300);
      // Read before the run is awaited: the count is already 1 while the requests are still
      // unanswered.
      expect(processingCount(process.state)).toBe(1);
      await run;
      // The check timed out and let the prompt through; the render request timed out too.
      expect(silent.received).toBe(2);
      expect(user.messages).toEqual(['Create tattoo failed! Please try again.']);
      expect(processingCount(process.state)).toBe(0);
      expect(await userPhotos(user)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await silent.close();
    }
  });
});

describe('prompt histories', () => {
  const entry = (prompt: string, negativePrompt = '') =>
    PromptHistoryEntry.create({ prompt, negativePrompt });

  it('holds each entry once, newest first: A, B, A gives A, B; removing A leaves B; each list is stored', async () => {
    const user = await pipeline.newUser();
    // Puts the preferences in memory before the first save and returns the store, so the test can
    // look for the key of the full entries.
    const stored = useMemoryPreferences();
    const generator = user.container.read(generatorControllerProvider);
    generator.savePromptToHistories('A', 'blur');
    generator.savePromptToHistories('B');
    generator.savePromptToHistories('A', 'blur');
    // Saving A with "blur" again moves the existing entry to the front and adds no second one.
    expect(generator.state.promptHistories).toEqual([entry('A', 'blur'), entry('B')]);
    await expect(AppSharedPreferences.getPromptHistories()).resolves.toEqual(['A', 'B']);
    // The same prompt with another negative prompt is another entry.
    generator.savePromptToHistories('A');
    expect(generator.state.promptHistories).toEqual([entry('A'), entry('A', 'blur'), entry('B')]);
    // Removal compares the negative prompt as well, so the plain A stays.
    generator.removePromptFromHistories(entry('A', 'blur'));
    expect(generator.state.promptHistories).toEqual([entry('A'), entry('B')]);
    expect(stored.has(promptHistoryEntriesKey)).toBe(true);
    // A new user's controller starts without histories, so the entries found after initStates can
    // only come from the preferences, which belong to the device and not to the user.
    const reloaded = (await pipeline.newUser()).container.read(generatorControllerProvider);
    await reloaded.initStates();
    expect(reloaded.state.promptHistories).toEqual([entry('A'), entry('B')]);
  });

  it('loads histories kept as prompts alone, each prompt once, and the suggested prompts', async () => {
    const user = await pipeline.newUser();
    useMemoryPreferences();
    // Kept before prompts were held once: a batch saved "dragon head" once per style.
    await AppSharedPreferences.savePromptHistories(['koi', 'dragon head', 'moth', 'dragon head']);
    const generator = user.container.read(generatorControllerProvider);
    await generator.initStates();
    // "dragon head" was stored second and fourth; its first place is kept, and the remaining order
    // stays as stored.
    expect(generator.state.promptHistories).toEqual([
      entry('koi'),
      entry('dragon head'),
      entry('moth'),
    ]);
    // Checked separately because every() is also true for an empty list.
    expect(generator.state.suggestPrompts.length).toBeGreaterThan(0);
    expect(generator.state.suggestPrompts.every((s) => s.prompt.trim() !== '')).toBe(true);
  });

  it('saves the prompt of a batch once, however many of its runs end well', async () => {
    quietConsole();
    const user = await pipeline.newUser();
    const generator = user.container.read(generatorControllerProvider);
    // The runs differ in seed alone, and both start before either is awaited, so they overlap as
    // the runs of a batch do.
    const runs = [1, 2].map((seed) =>
      generator.createImage(
        input({ positivePrompt: 'moth', negativePrompt: 'text', seed, batch: 'b' }),
      ),
    );
    // Both runs wait out the same 300 ms.
    await user.time.elapseNext();
    await Promise.all(runs);
    expect(generator.state.promptHistories).toEqual([entry('moth', 'text')]);
  });
});

/**
 * Asks the platform's database directly, so a job counts even when the app knows nothing of it.
 */
function renderJobs(uid: string): number {
  const row = pipeline.backend.platform.context.db
    .prepare('SELECT count(*) AS n FROM render_jobs WHERE uid = ?')
    .get(uid) as { n: number };
  return row.n;
}

function trackedEvents(uid: string): { name: string; params: unknown }[] {
  // Ordering by id gives the events in a stable order for the exact comparison.
  const rows = pipeline.backend.platform.context.db
    .prepare('SELECT name, params FROM telemetry_events WHERE uid = ? ORDER BY id')
    .all(uid) as { name: string; params: string }[];
  // The params column holds JSON text, which is parsed so that tests can compare it as an object.
  return rows.map((row) => ({ name: row.name, params: JSON.parse(row.params) as unknown }));
}

describe('the seed a Remix carries', () => {
  it('is offered unfixed, fixed on request, and cannot be fixed while there is none', async () => {
    const generator = (await pipeline.newUser()).container.read(generatorControllerProvider);
    // With no seed to hold, the request is ignored without an error and isSeedFixed stays false.
    generator.setSeedFixed(true);
    expect(generator.state).toMatchObject({ seed: null, isSeedFixed: false });
    // A new seed is only offered; holding it takes a separate setSeedFixed(true).
    generator.changeSeed(42);
    expect(generator.state).toMatchObject({ seed: 42, isSeedFixed: false });
    generator.setSeedFixed(true);
    expect(generator.state).toMatchObject({ seed: 42, isSeedFixed: true });
    // Another Remix offers its own seed, unfixed again.
    generator.changeSeed(7);
    // changeSeed clears the flag set for 42, so the choice made for one seed does not carry over
    // to 7.
    expect(generator.state).toMatchObject({ seed: 7, isSeedFixed: false });
  });
});
