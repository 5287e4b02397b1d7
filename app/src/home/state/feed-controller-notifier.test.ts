/*
 * Runs the feed notifier against a fresh test backend for each test. The first group covers
 * loading, counting, adding and removing, and collects the background counts so that a test can
 * wait for them. The second covers a start with a kept first page: gates decide whether the copy
 * or the store answers first, which makes each order of arrival repeatable. Photos are seeded
 * before the load that should find them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLoga } from '../../loga.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import {
  getGeneratedPhotosUseCaseProvider,
  getTotalGeneratedPhotoOfUserUseCaseProvider,
} from '../../photo/photo-providers.ts';
import { seedPhotos, seedUnreadablePhoto } from '../../../testing/store-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { feedControllerProvider } from '../home-providers.ts';
import { FeedControllerNotifier } from './feed-controller-notifier.ts';
import { FeedsUiStates } from './feeds-ui-states.ts';

let backend: TestBackend;
/**
 * The counts run in the background of `initFeed`, so awaiting the load does not await them; tests
 * that check the total wait for these as well.
 */
let counting: Promise<number>[];

beforeEach(async () => {
  backend = await startTestBackend();
  counting = [];
});
afterEach(async () => {
  // Lets running counts end before their backend stops. `allSettled` is used because a rejected
  // count must not keep `stop` from running.
  await Promise.allSettled(counting);
  await backend.stop();
});

/** A feed whose background counts the test can wait for, for an admin unless told. */
function newFeed(admin = true) {
  const count = backend.container.read(getTotalGeneratedPhotoOfUserUseCaseProvider);
  // `push` returns the new length, so length - 1 is the place of the promise just added: the first
  // push returns 1 and index 0 is read back. The feed thus gets the very promise that the test
  // waits for.
  return new FeedControllerNotifier(
    backend.container.read(getGeneratedPhotosUseCaseProvider),
    { countAllPhotos: () => counting[counting.push(count.countAllPhotos()) - 1]! },
    () => admin,
    createLoga(false),
  );
}

const photo = (documentId: string) => PhotoEntity.create({ documentId, createdAt: '1' });

describe('FeedControllerNotifier', () => {
  it('starts empty, not loading, with no total; its registry key holds one feed', () => {
    const feed = backend.container.read(feedControllerProvider);
    expect(feed.state).toEqual(FeedsUiStates.create());
    expect(feed.state.isLoading).toBe(false);
    expect(backend.container.read(feedControllerProvider)).toBe(feed);
  });

  it('lists only published, active photos and counts ten times every photo document', async () => {
    await backend.grantRole('admin');
    seedPhotos(backend, 'feed', 3);
    seedPhotos(backend, 'private', 2, () => ({ is_feed_photo: false }), 10);
    seedPhotos(backend, 'removed', 1, () => ({ is_active: false }), 20);
    const feed = newFeed();

    await feed.initFeed();
    await Promise.all(counting);
    expect(feed.state.photos.map((p) => p.documentId)).toEqual(['feed-2', 'feed-1', 'feed-0']);
    // 3 + 2 + 1 = 6 documents, times ten. The private and removed photos are missing from the list
    // but still count.
    expect(feed.state.totalGeneratedPhotos).toBe(60);
  });

  it('counts even after a failed load', async () => {
    await backend.grantRole('admin');
    seedUnreadablePhoto(backend, 'broken', 1);
    const feed = newFeed();
    await feed.initFeed();
    await Promise.all(counting);
    expect(feed.state.photos).toEqual([]);
    // The one unreadable document still counts: 1 × 10, although the load listed nothing.
    expect(feed.state.totalGeneratedPhotos).toBe(10);
  });

  it.each([
    ['an admin', true, 1],
    ['a user, or one whose role has not loaded', false, 0],
  ])('asks for the count after a load only for %s', async (_case, admin, asked) => {
    seedPhotos(backend, 'feed', 2);
    const feed = newFeed(admin);
    await feed.initFeed();
    await feed.initFeed();
    // Two loads ask twice for an admin, 2 × 1, and not at all otherwise, 2 × 0. The second load
    // must not list the two photos again.
    expect(counting).toHaveLength(2 * asked);
    expect(feed.state.photos).toHaveLength(2);
  });

  // No admin role is granted here, so the store refuses the count; calling `getTotalPhotos`
  // directly makes the request whatever the role.
  it('reads the count the store refuses to a user as none, without an error', async () => {
    seedPhotos(backend, 'feed', 3);
    const feed = backend.container.read(feedControllerProvider);
    await expect(feed.getTotalPhotos()).resolves.toBeUndefined();
    expect(feed.state.totalGeneratedPhotos).toBe(0);
  });

  it('lets any other count failure reach the caller', async () => {
    const feed = new FeedControllerNotifier(
      backend.container.read(getGeneratedPhotosUseCaseProvider),
      {
        // This error is an outage and not a refusal, so it must not be read as "no total" like the
        // case above.
        countAllPhotos: () =>
          Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })),
      },
      () => true,
      createLoga(false),
    );
    await expect(feed.getTotalPhotos()).rejects.toThrow('offline');
  });

  it('removes every entry of a withdrawn photo and lists a photo added twice twice', () => {
    const feed = newFeed();
    feed.addPhoto(photo('a'));
    feed.addPhoto(photo('b'));
    feed.addPhoto(photo('a'));
    expect(feed.state.photos.map((p) => p.documentId)).toEqual(['a', 'b', 'a']);
    // The photo passed in is built anew, so its id has to be enough to find both entries.
    feed.removePhoto(photo('a'));
    expect(feed.state.photos.map((p) => p.documentId)).toEqual(['b']);
    feed.removePhoto(photo('gone'));
    expect(feed.state.photos.map((p) => p.documentId)).toEqual(['b']);
  });

  it('merges a page into the list as it is when the page arrives', async () => {
    seedPhotos(backend, 'feed', 2);
    const feed = newFeed();
    // Left pending on purpose: the photo below is added while the page is still on its way, and
    // the page must not overwrite it.
    const loading = feed.initFeed();
    feed.addPhoto(photo('published-meanwhile'));
    await loading;
    expect(feed.state.photos.map((p) => p.documentId)).toEqual([
      'published-meanwhile',
      'feed-1',
      'feed-0',
    ]);
  });

  it('keeps the total when another load fails', async () => {
    await backend.grantRole('admin');
    seedPhotos(backend, 'feed', 1);
    const feed = newFeed();
    await feed.initFeed();
    await Promise.all(counting);
    expect(feed.state.totalGeneratedPhotos).toBe(10);
    // From here the load fails, yet the list stays and the count goes on: two documents now, so
    // the total rises from 10 to 20.
    seedUnreadablePhoto(backend, 'broken', 0);
    await feed.initFeed();
    expect(feed.state.photos.map((p) => p.documentId)).toEqual(['feed-0']);
    await Promise.all(counting);
    expect(feed.state.totalGeneratedPhotos).toBe(20);
  });
});

/** A gate the test opens: whatever waits on it goes on only then. */
function gate() {
  // The empty function is only a placeholder. A promise runs its executor at once, so `open` is
  // already the resolver when it is returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** The device's copy of the first page, in memory; `reading` holds its reads back. */
function keptCopy(photos: PhotoEntity[], reading: Promise<void> = Promise.resolve()) {
  // One list of ids for each save, so a test sees how often the copy was written as well as what
  // went into it.
  const saved: string[][] = [];
  const copy: PhotoListCopy = {
    read: async () => {
      await reading;
      return photos;
    },
    save: (list) => {
      saved.push(list.map((p) => p.documentId));
      return Promise.resolve(true);
    },
  };
  return { copy, saved };
}

/** A feed over the store whose first answer waits for `answer`, and its device copy. */
function returningFeed(copy: PhotoListCopy, answer: Promise<void>) {
  const read = backend.container.read(getGeneratedPhotosUseCaseProvider);
  // Once `answer` has resolved it holds back no later query, so only the first load is delayed.
  // The feed is not an admin's and its count is a fixed 0, which keeps counting out of these
  // tests.
  return new FeedControllerNotifier(
    { getGeneratedPhotos: async (query) => (await answer, read.getGeneratedPhotos(query)) },
    { countAllPhotos: () => Promise.resolve(0) },
    () => false,
    createLoga(false),
    copy,
  );
}

const ids = (feed: FeedControllerNotifier) => feed.state.photos.map((p) => p.documentId);
/**
 * A short real wait that lets the copy's read and the promise steps behind it finish while the
 * store is still held back.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('FeedControllerNotifier on a returning start', () => {
  it('shows the kept first page while it loads, then the fresh page in its place', async () => {
    seedPhotos(backend, 'feed', 3);
    const answer = gate();
    const { copy, saved } = keptCopy([photo('feed-2'), photo('feed-1')]);
    const feed = returningFeed(copy, answer.opened);

    const loading = feed.initFeed();
    await settle();
    expect(ids(feed)).toEqual(['feed-2', 'feed-1']);
    // Still loading: the copy asks for no next page.
    expect(feed.state.isLoading).toBe(true);
    answer.open();
    await loading;
    expect(ids(feed)).toEqual(['feed-2', 'feed-1', 'feed-0']);
    expect(feed.state.isLoading).toBe(false);
    // Exactly one save, holding the fresh page; showing the copy does not write it back.
    expect(saved).toEqual([['feed-2', 'feed-1', 'feed-0']]);
  });

  it('keeps a photo published while the copy stood in, not a kept one the store lists no more', async () => {
    seedPhotos(backend, 'feed', 2);
    const answer = gate();
    // The two kept photos differ in one thing: the store still lists "feed-1" but not "withdrawn",
    // so only the latter has to go when the page arrives.
    const feed = returningFeed(keptCopy([photo('withdrawn'), photo('feed-1')]).copy, answer.opened);
    const loading = feed.initFeed();
    await settle();
    feed.addPhoto(photo('published-meanwhile'));
    answer.open();
    await loading;
    expect(ids(feed)).toEqual(['published-meanwhile', 'feed-1', 'feed-0']);
  });

  it('never lays a copy read late over the fresh page', async () => {
    seedPhotos(backend, 'feed', 1);
    const reading = gate();
    // The order is turned round here: the store may answer at once, while the copy's read waits
    // behind the gate until the load is over.
    const feed = returningFeed(keptCopy([photo('old')], reading.opened).copy, Promise.resolve());
    await feed.initFeed();
    reading.open();
    await settle();
    expect(ids(feed)).toEqual(['feed-0']);
  });

  it('leaves the copy on screen when the page cannot be read', async () => {
    seedUnreadablePhoto(backend, 'broken', 0);
    // `settle()` serves as the store's delay, so the copy is on screen before the read fails.
    const feed = returningFeed(keptCopy([photo('kept')]).copy, settle());
    await feed.initFeed();
    expect(ids(feed)).toEqual(['kept']);
    expect(feed.state.isLoading).toBe(false);
  });

  it('reads the next page after the fresh first page, not after the copy', async () => {
    seedPhotos(backend, 'feed', 45);
    const answer = gate();
    // Runs from feed-44 down to feed-5, the newest 40 of the 45. After two loads all 45 must be
    // there once and in order, so a next page that started from the wrong place would show as a
    // gap or a repeat.
    const kept = Array.from({ length: 40 }, (_, i) => photo(`feed-${44 - i}`));
    const feed = returningFeed(keptCopy(kept).copy, answer.opened);
    const first = feed.initFeed();
    await settle();
    answer.open();
    await first;
    await feed.initFeed();
    expect(ids(feed)).toEqual(Array.from({ length: 45 }, (_, i) => `feed-${44 - i}`));
  });
});
