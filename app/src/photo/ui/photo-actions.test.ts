/*
 * Runs the photo page's actions and its opening sequence against a test backend shared by the
 * whole suite, with real controllers taken from a user's registry. Each test stores its own photo,
 * acts on it, then compares controller state and the raw stored documents. Actions that save
 * counters do not wait for them, so those checks poll with `vi.waitFor`. The page opening tests
 * run on a manual clock, where the refresh delay passes when a test advances it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generatorControllerProvider } from '../../generator/generator-providers.ts';
import { processControllerProvider } from '../../generator/process-providers.ts';
import { createLoga } from '../../loga.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { MainTabBarControllerNotifier } from '../../navigation/main-tab-bar-controller-notifier.ts';
import { StackNavigator } from '../../navigation/stack-navigator.ts';
import { likeControllerProvider } from '../../profile/profile-providers.ts';
import { favoritePhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import { StyleEntity } from '../../styles/data/style-entity.ts';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { seed, seedPhotos } from '../../../testing/store-fixtures.ts';
import { getPhotoDetailUseCaseProvider } from '../photo-providers.ts';
import {
  photoDetailControllerProvider,
  photosByStyleControllerProvider,
} from '../photo-state-providers.ts';
import {
  copiedPromptMessage,
  copyPrompt,
  generatorTab,
  moreLikeThis,
  noPlaceFreeMessage,
  remixPhoto,
  type RemixDeps,
} from './photo-actions.ts';
import { photoRefreshDelayMs, startPhotoPage } from './photo-page-start.ts';
import { favoriteToggleKind, PhotoToggle, type ToggleDeps } from './photo-toggle.ts';

/**
 * Started once for all tests, so what one test stores stays there for the next; new users and
 * newly seeded photos keep them apart.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The one style seeded here. Photos with `style_present` set to dotwork find it, while
  // gone_style has no entry.
  seed(backend, 'styles', {
    dotwork: StyleEntity.toJson(
      StyleEntity.create({ id: 'dotwork', isFavorite: true, name: 'Dotwork' }),
    ),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.stop();
});

/**
 * Counts the photos stored so far, so that each call hands `seedPhotos` a different number on the
 * shared backend.
 */
let seeded = 0;
/**
 * Stores one photo and reads it back through the detail use case, so tests get an entity as the
 * app parses it and not the raw fields. `fields` is spread last and can replace the default owner
 * too.
 */
async function storedPhoto(fields: Record<string, string | number> = {}): Promise<PhotoEntity> {
  const [id] = seedPhotos(
    backend,
    'action',
    1,
    () => ({ user_id: 'another-owner-0000000000000000', ...fields }),
    seeded++,
  );
  return (await backend.container.read(getPhotoDetailUseCaseProvider).getPhotoDetail(id!))!;
}

/**
 * Reads the saved list straight from the backend's documents, past any state the controllers hold.
 * A missing user, a missing field and an array without `values` all give an empty list.
 */
function storedIds(uid: string, key: 'like_ids' | 'favorite_ids'): string[] {
  const list = backend.platform.context.documents.get(`users/${uid}`)?.fields[key] as
    { arrayValue: { values?: { stringValue: string }[] } } | undefined;
  return (list?.arrayValue.values ?? []).map((value) => value.stringValue);
}

/**
 * Integers are stored as strings inside `integerValue`, hence the conversion. A missing document
 * or field counts as 0, so a counter that was never raised can be compared like any other.
 */
function storedCount(id: string, key: string): number {
  const value = backend.platform.context.documents.get(`generated_photos/${id}`)?.fields[key] as
    { integerValue: string } | undefined;
  return Number(value?.integerValue ?? 0);
}

const noEvents = { addEvent: () => Promise.resolve() };

/** What Remix and "More like this" reach, from a user's registry. */
function remixDeps(
  container: TestUser['container'],
  tabs: MainTabBarControllerNotifier,
  popUntil: () => void,
): RemixDeps {
  const styles = container.read(styleControllerProvider);
  // The generator, the styles and the photo detail are the user's real controllers, so a test can
  // read the result from their state. Only tracking is a stub, while the tabs and the way back
  // come from the caller.
  return {
    photoDetail: container.read(photoDetailControllerProvider),
    tracking: noEvents,
    generator: container.read(generatorControllerProvider),
    selectStyle: (style) => styles.selectStyle(style),
    selectTab: (index) => tabs.setState(index),
    popUntil,
  };
}

describe('Remix', () => {
  // Each row gives the size and style of the photo, the expected preset and selected style, the
  // stored input and seed, then the expected seed and colour. An input without a colour gives
  // null, which differs from an explicit false. A photo whose input has no seed gives null as
  // well, although its stored seed field is 0.
  it.each([
    [
      '1216 x 832',
      1216,
      832,
      'dotwork',
      2,
      'dotwork',
      '{"prompt":"a koi","seed":9,"colour":false}',
      '9',
      9,
      false,
    ],
    [
      'an odd size',
      1000,
      700,
      'dotwork',
      0,
      'dotwork',
      '{"prompt":"a koi","seed":4294967295}',
      '4294967295',
      4294967295,
      null,
    ],
    [
      'a style not in the catalogue, from before seeds',
      832,
      1216,
      'gone_style',
      7,
      '',
      '{"prompt":"a koi"}',
      '0',
      null,
      null,
    ],
  ] as const)(
    'of %s fills the generator and shows it with no photo page left',
    async (
      _name,
      width,
      height,
      stylePresent,
      presetId,
      selectedId,
      generateInput,
      storedSeed,
      seed,
      colour,
    ) => {
      const { container } = await backend.newUser();
      const styles = container.read(styleControllerProvider);
      // Awaited before the style is looked up by id and handed to the Remix.
      await styles.init();
      const photo = await storedPhoto({
        width,
        height,
        style_present: stylePresent,
        prompts: 'a koi',
        negative_prompt: 'blurry',
        reuse_count: 2,
        generate_input: generateInput,
        seed: storedSeed,
      });
      const navigator = new StackNavigator(
        { '/main-tab-bar-page': () => null, '/photo-page': () => null },
        '/main-tab-bar-page',
      );
      // Two photo pages deep, so that going back a single page would not pass: both must be gone
      // at the end.
      void navigator.push('/photo-page');
      void navigator.push('/photo-page');
      const tabs = new MainTabBarControllerNotifier();
      const generator = container.read(generatorControllerProvider);

      remixPhoto(
        remixDeps(container, tabs, () => navigator.popUntil('/main-tab-bar-page')),
        photo,
        styles.getStyleEntityById(photo.stylePresent),
      );

      // The seed is carried over but not fixed, so `isSeedFixed` has to stay false even where the
      // photo has a seed.
      expect(generator.state).toMatchObject({
        positivePrompt: 'a koi',
        negativePrompt: 'blurry',
        imageDimension: { id: presetId },
        seed,
        colour,
        isSeedFixed: false,
      });
      // Compares the whole list of selected styles, so a style left selected beside the new one
      // fails the test too.
      expect(styles.state.styles.filter((style) => style.isSelected).map((s) => s.id)).toEqual([
        selectedId,
      ]);
      expect(tabs.state).toBe(generatorTab);
      // An entry that is not a page maps to false, so a dialog or other leftover on the stack
      // would also break the match.
      expect(navigator.entries.map((entry) => entry.kind === 'page' && entry.name)).toEqual([
        '/main-tab-bar-page',
      ]);
      // `remixPhoto` returns before the reuse is saved, so the stored count is polled until it
      // goes from 2 to 3.
      await vi.waitFor(() => expect(storedCount(photo.documentId, 'reuse_count')).toBe(3));
    },
  );
});

describe('More like this', () => {
  // At most four runs can be in flight, so the number started is the smaller of the chosen
  // variations and the places left: with 3 in flight, 4 variations start 1. The message is
  // expected only when none could start.
  it.each([
    ['2 variations with nothing in flight', 2, 0, 2, []],
    ['4 variations with 3 in flight', 4, 3, 1, []],
    ['1 variation with 4 in flight', 1, 4, 0, [noPlaceFreeMessage]],
  ] as const)('starts %s', async (_name, variations, inFlight, started, messages) => {
    const { container } = await backend.newUser();
    const styles = container.read(styleControllerProvider);
    await styles.init();
    const photo = await storedPhoto({
      style_present: 'dotwork',
      prompts: 'a moth',
      generate_input: '{"prompt":"a moth","seed":3,"colour":true}',
      seed: '3',
    });
    const generator = container.read(generatorControllerProvider);
    generator.changeVariations(variations);
    const process = container.read(processControllerProvider);
    // Each call adds one run to the count, which fills the places before the action is tried.
    for (let i = 0; i < inFlight; i++) process.setProcessing(true);
    const tabs = new MainTabBarControllerNotifier();
    const shown: string[] = [];
    const starts: number[] = [];
    moreLikeThis(
      {
        ...remixDeps(container, tabs, () => undefined),
        // Notes the count of runs in the same turn as the start, before any asynchronous step of a
        // run can change it. The number started is passed on, since `moreLikeThis` shows its
        // message when that is 0.
        startVariations: (style) => {
          const count = generator.startVariations(style);
          starts.push(process.state.numberOfRequestApiPhotos);
          return count;
        },
        showMessage: (text) => shown.push(text),
      },
      photo,
      styles.getStyleEntityById(photo.stylePresent),
    );
    // Every run counts at once, before its prompt is checked.
    expect(starts).toEqual([inFlight + started]);
    // The runs get new seeds, yet the generator itself keeps the photo's seed 3, as after a Remix.
    expect(generator.state).toMatchObject({ positivePrompt: 'a moth', colour: true, seed: 3 });
    expect(tabs.state).toBe(generatorTab);
    expect(shown).toEqual(messages);
  });
});

describe('copying a prompt', () => {
  // A refused copy must leave no trace: no message and no raised count.
  it.each([
    ['a clipboard that takes it', true, [copiedPromptMessage], 1],
    ['a clipboard that refuses it', false, [], 0],
  ] as const)('with %s', async (_name, works, messages, copies) => {
    const photo = await storedPhoto();
    const shown: string[] = [];
    const copied: string[] = [];
    await copyPrompt(
      {
        photoDetail: backend.container.read(photoDetailControllerProvider),
        tracking: noEvents,
        writeClipboard: (text) => {
          // `copyPrompt` catches this rejection and logs it, so awaiting it in the test does not
          // throw.
          if (!works) return Promise.reject(new Error('denied'));
          copied.push(text);
          return Promise.resolve();
        },
        showMessage: (text) => shown.push(text),
        log: createLoga(false),
      },
      photo,
      'a koi',
    );
    expect(shown).toEqual(messages);
    expect(copied).toEqual(works ? ['a koi'] : []);
    await vi.waitFor(() =>
      expect(storedCount(photo.documentId, 'copy_prompts_count')).toBe(copies),
    );
  });
});

describe('opening the photo page', () => {
  type PageToggle = Pick<PhotoToggle, 'checking' | 'setOn' | 'settled'>;

  // Opens a page for a new user and hands back everything a test needs to steer it: the clock, the
  // recorded answers, the pending checks and the controller that closes it. `likeSettled` stands
  // for a like still being saved and resolves at once by default.
  async function openPage(
    likeSettled: () => Promise<void> = () => Promise.resolve(),
    /** The page's own favourite toggle, where a test taps it; else one that notes its answer. */
    favoriteOf?: (deps: ToggleDeps, container: TestUser['container']) => PageToggle,
  ) {
    const user = await backend.newUser();
    const { container } = user;
    const photo = await storedPhoto({ view_count: 4, favorite_count: 1, style_present: 'dotwork' });
    // The photo is a favourite of this user but not liked, so the two checks answer differently
    // and a mix-up between them would show.
    seed(backend, 'users', { [user.uid]: { favorite_ids: [photo.documentId], like_ids: [] } });
    const photoDetail = container.read(photoDetailControllerProvider);
    photoDetail.setPhotoDetail(photo, 'communityArtworks');
    const time = new ManualTime();
    // Collects each `setOn` call in order, so an empty list proves that no answer reached the
    // toggle.
    const flags = { like: [] as boolean[], favorite: [] as boolean[] };
    const related = container.read(photosByStyleControllerProvider);
    const closed = new AbortController();
    const favorite = favoriteOf?.(
      {
        photoDetail,
        tracking: noEvents,
        haptic: () => {},
        showMessage: () => {},
        log: createLoga(false),
      },
      container,
    );
    const checks: Promise<boolean>[] = [];
    // Keeps the promise and returns the same one, so a test can wait for the checks without
    // changing what the page start sees.
    const track = (check: Promise<boolean>) => {
      checks.push(check);
      return check;
    };
    // Returned without being awaited: it ends only after the delay on the manual clock or an
    // abort, so awaiting it here would hang.
    const started = startPhotoPage(
      {
        photoDetail,
        checkIsFavorite: (shown) =>
          track(container.read(favoritePhotosControllerProvider).checkIsFavorite(shown)),
        checkLikedPhoto: (shown) =>
          track(container.read(likeControllerProvider).checkLikedPhoto(shown)),
        getRelatedPhotos: (isReload, style) => related.getPhotos(isReload, style),
        like: { checking: () => {}, setOn: (on) => flags.like.push(on), settled: likeSettled },
        favorite: favorite ?? {
          checking: () => {},
          setOn: (on) => flags.favorite.push(on),
          settled: () => Promise.resolve(),
        },
        timers: time,
        log: createLoga(false),
      },
      closed.signal,
    );
    return { photo, user, time, flags, related, closed, started, checks, favorite };
  }

  it('checks and loads the related photos at once, then reads the photo afresh 300 ms later', async () => {
    const { photo, time, flags, related, started } = await openPage();
    expect(related.state.isLoading).toBe(true);
    // Exactly one timer may be waiting, the one for the fresh read.
    expect(await time.whenWaiting()).toEqual([photoRefreshDelayMs]);
    await vi.waitFor(() => expect(flags).toEqual({ like: [false], favorite: [true] }));
    await vi.waitFor(() => expect(related.state.isLoading).toBe(false));
    // The photo is in its own related list, because it is stored with the style that is looked up.
    expect(related.state.photos.map((p) => p.documentId)).toContain(photo.documentId);
    // Nothing has been read afresh yet, so the view is not counted before the delay has passed.
    expect(storedCount(photo.documentId, 'view_count')).toBe(4);

    await time.advance(photoRefreshDelayMs);
    await started;
    await vi.waitFor(() => expect(storedCount(photo.documentId, 'view_count')).toBe(5));
  });

  it('reads the photo afresh only once a like being saved has settled', async () => {
    // Replaced as soon as the promise below is created, since a promise runs its executor at once.
    let settle = () => {};
    const saving = new Promise<void>((resolve) => (settle = resolve));
    const { photo, time, checks, started } = await openPage(() => saving);
    await time.whenWaiting();
    await time.advance(photoRefreshDelayMs);
    // With the delay over and both checks answered, the unsettled like is all that still holds
    // back the read, so the count must stay at 4.
    await Promise.all(checks);
    expect(storedCount(photo.documentId, 'view_count')).toBe(4);
    settle();
    await started;
    await vi.waitFor(() => expect(storedCount(photo.documentId, 'view_count')).toBe(5));
  });

  it('holds a tap made before the check answers, then toggles from the answer', async () => {
    // Already among the user's favourites, which the page learns only from its check.
    const { photo, user, favorite, closed } = await openPage(
      undefined,
      (deps, container) =>
        new PhotoToggle(favoriteToggleKind(container.read(favoritePhotosControllerProvider)), deps),
    );
    // `openPage` returns the narrower type that the page start uses; the object is the
    // `PhotoToggle` built just above, so `tap` and `state` are there.
    const toggle = favorite as PhotoToggle;
    // Tapped at once, before the check has answered.
    await toggle.tap();
    // The check answers that the photo is a favourite, so the held tap removes it: the count goes
    // from 1 to 0 and the list becomes empty. A tap that took the photo for a new favourite would
    // have ended with it on.
    expect(toggle.state).toEqual({ on: false, busy: false });
    expect(storedCount(photo.documentId, 'favorite_count')).toBe(0);
    expect(storedIds(user.uid, 'favorite_ids')).toEqual([]);
    // The clock is never advanced here, so closing the page is what ends the pending wait.
    closed.abort();
  });

  it('drops the fresh read and the view when the page closes first', async () => {
    const { photo, time, flags, related, closed, started, checks } = await openPage();
    // Waits until the delay has begun, so that the abort interrupts a running timer and not a page
    // still starting.
    await time.whenWaiting();
    closed.abort();
    await started;
    // Passes the full delay after closing; a timer left behind would fire now and raise the view
    // count.
    await time.advance(photoRefreshDelayMs);
    expect(time.pending).toEqual([]);
    // The related photos are not tied to the page: their load still finishes after it has closed.
    await vi.waitFor(() => expect(related.state.isLoading).toBe(false));
    // Checks that answer after the page closed change nothing.
    await Promise.all(checks);
    expect(flags).toEqual({ like: [], favorite: [] });
    expect(storedCount(photo.documentId, 'view_count')).toBe(4);
  });
});
