/*
 * Runs the same five paging tests against each list holder in the table, using a real test backend
 * per test. A case supplies its page size, the fields that place seeded photos in its list, and a
 * factory that gives its notifier a common load method. Tests seed documents first, call load,
 * then compare the listed ids with the expected run of numbers. Seeding goes through two helpers
 * that also run the case's sync, because one list depends on a second record besides the photo
 * documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FieldOverrides } from '@inkgen/platform/testing/field-overrides';
import { GeneratedPhotosControllerNotifier } from '../src/admin/state/generated-photos-controller-notifier.ts';
import { FeedControllerNotifier } from '../src/home/state/feed-controller-notifier.ts';
import { createLoga } from '../src/loga.ts';
import { FavoritePhotosControllerNotifier } from '../src/profile/state/favorite-photos-controller-notifier.ts';
import { UserPhotosControllerNotifier } from '../src/profile/state/user-photos-controller-notifier.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { writtenInAnotherTab } from './written-in-another-tab.ts';
import type { PhotoEntity } from '../src/photo/data/photo-entity.ts';
import {
  getFavoritePhotosUseCaseProvider,
  getGeneratedPhotosUseCaseProvider,
  getPhotosByStyleUseCaseProvider,
  getPhotosByUserIdUseCaseProvider,
  getTotalGeneratedPhotoOfUserUseCaseProvider,
  isFavoritePhotoUseCaseProvider,
  updatePhotoFavoriteUseCaseProvider,
} from '../src/photo/photo-providers.ts';
import { PhotosByStyleControllerNotifier } from '../src/photo/state/photos-by-style-controller-notifier.ts';
import { seedPhotos, seedUnreadablePhoto } from './store-fixtures.ts';

/** What the shared rule needs of a list holder. */
interface PagedList {
  readonly state: { readonly photos: readonly PhotoEntity[]; readonly isLoading: boolean };
  /**
   * False asks for the page after the photos already listed, true starts over from the first page.
   */
  load(isReload: boolean): Promise<void>;
}

/**
 * One row of the table. The page size must equal what the holder really requests, since the tests
 * compute their expected ids from it.
 */
interface ListCase {
  name: string;
  pageSize: number;
  /** Keys that put a seeded photo into this list. */
  fields: FieldOverrides;
  create(backend: TestBackend, log: ReturnType<typeof createLoga>): PagedList;
  /** Brings the store in line after seeding (the favourites' user record). */
  sync?(backend: TestBackend): Promise<void>;
  /** Whether a failed reload empties the list. */
  emptiesOnFailedReload: boolean;
  /** Only administrators may read this list. */
  admin?: boolean;
}

/**
 * The favourites are every seeded photo, newest favourite first by creation, as if another tab
 * had kept them.
 */
async function favoriteEverything(backend: TestBackend): Promise<void> {
  // Reads the documents straight from the store and sorts them by creation, descending. The stamps
  // are compared as text, which matches number order because seeded ones all have 13 digits:
  // 1760000005000 (p-5) comes before 1760000004000 (p-4).
  const ids = backend.platform.context.documents
    .list('generated_photos')
    .sort((a, b) =>
      String(b.fields.created_at?.stringValue).localeCompare(
        String(a.fields.created_at?.stringValue),
      ),
    )
    .map((document) => document.path.split('/')[1]!);
  // Replaces the whole user record, so a second seeding rebuilds the list from every stored photo
  // instead of appending to the old one.
  backend.platform.context.documents.set(`users/${backend.uid}`, {
    favorite_ids: { arrayValue: { values: ids.map((id) => ({ stringValue: id })) } },
    like_ids: { arrayValue: { values: [] } },
  });
  await writtenInAnotherTab(backend.container, backend.uid);
}

const lists: ListCase[] = [
  {
    name: 'the community feed',
    pageSize: 40,
    fields: { is_feed_photo: true },
    emptiesOnFailedReload: false,
    create: (backend, log) => {
      // The count the feed starts after each load is awaited too, before the platform stops; the
      // store refuses it to this user, which the feed reads as none.
      const counting: Promise<number>[] = [];
      // In the wrapper below, push returns the new length, so the index minus one is the promise
      // just stored. The feed therefore gets the very promise that load later waits for.
      const count = backend.container.read(getTotalGeneratedPhotoOfUserUseCaseProvider);
      const feed = new FeedControllerNotifier(
        backend.container.read(getGeneratedPhotosUseCaseProvider),
        { countAllPhotos: () => counting[counting.push(count.countAllPhotos()) - 1]! },
        () => true,
        log,
      );
      // Object.assign adds load to the notifier itself and returns it, so the tests read the live
      // state and not a copy.
      return Object.assign(feed, {
        load: async (isReload: boolean) => {
          await feed.initFeed(isReload);
          // A refused count rejects its promise. With allSettled that does not fail the load,
          // while Promise.all would.
          await Promise.allSettled(counting);
        },
      });
    },
  },
  {
    name: 'the admin gallery',
    pageSize: 40,
    fields: { is_feed_photo: false, process_status: 'failed' },
    emptiesOnFailedReload: false,
    admin: true,
    create: (backend, log) => {
      const gallery = new GeneratedPhotosControllerNotifier(
        backend.container.read(getGeneratedPhotosUseCaseProvider),
        log,
      );
      return Object.assign(gallery, { load: (isReload: boolean) => gallery.initFeed(isReload) });
    },
  },
  {
    name: 'the related photos',
    pageSize: 40,
    fields: { is_feed_photo: true, style_present: 'dotwork' },
    // Emptied as the reload starts, so nothing is left to keep.
    emptiesOnFailedReload: true,
    create: (backend, log) => {
      const related = new PhotosByStyleControllerNotifier(
        backend.container.read(getPhotosByStyleUseCaseProvider),
        log,
      );
      // The style requested here has to match style_present in the fields above, or the seeded
      // photos would not belong to the list.
      return Object.assign(related, {
        load: (isReload: boolean) => related.getPhotos(isReload, 'dotwork'),
      });
    },
  },
  {
    name: "the user's photos",
    pageSize: 20,
    fields: { is_feed_photo: false },
    emptiesOnFailedReload: true,
    create: (backend, log) => {
      // The id comes from the backend, which is also the user_id that seeding writes into each
      // photo.
      const own = new UserPhotosControllerNotifier(
        backend.container.read(getPhotosByUserIdUseCaseProvider),
        () => backend.uid,
        log,
      );
      return Object.assign(own, { load: (isReload: boolean) => own.getUserPhotos(isReload) });
    },
  },
  {
    name: 'the favourites',
    pageSize: 21,
    fields: { is_feed_photo: false },
    emptiesOnFailedReload: false,
    sync: favoriteEverything,
    create: (backend, log) => {
      const favorites = new FavoritePhotosControllerNotifier(
        backend.container.read(getFavoritePhotosUseCaseProvider),
        backend.container.read(isFavoritePhotoUseCaseProvider),
        backend.container.read(updatePhotoFavoriteUseCaseProvider),
        log,
      );
      return Object.assign(favorites, {
        load: (isReload: boolean) => favorites.getFavoritePhotos(isReload),
      });
    },
  },
];

/**
 * Builds a new array on each call, so a result kept from before a load is a snapshot that can be
 * compared afterwards.
 */
function ids(list: PagedList): string[] {
  return list.state.photos.map((photo) => photo.documentId);
}

/** `p-<from>` down to `p-<to>`, newest first. */
function range(from: number, to: number): string[] {
  // Both ends are included: range(2, 0) gives p-2, p-1, p-0. A from below to gives an empty array.
  const result: string[] = [];
  for (let i = from; i >= to; i--) result.push(`p-${i}`);
  return result;
}

describe.each(lists)('the paging rule of $name', (list) => {
  let backend: TestBackend;
  let errors: string[];
  let holder: PagedList;

  // firstIndex shifts both the ids and the creation times, so a test decides whether new photos
  // are newer or older than those already stored.
  const seed = async (count: number, firstIndex: number) => {
    seedPhotos(backend, 'p', count, () => list.fields, firstIndex);
    await list.sync?.(backend);
  };
  // The index i places the document by age, which decides the page that meets it. No case's fields
  // set a width, so the unreadable one stays in place.
  const seedUnreadable = async (id: string, i: number) => {
    seedUnreadablePhoto(backend, id, i, list.fields);
    await list.sync?.(backend);
  };

  beforeEach(async () => {
    backend = await startTestBackend();
    // The role is granted before the holder exists, so its first read already runs as an
    // administrator.
    if (list.admin) await backend.grantRole('admin');
    errors = [];
    // Collects error lines in an array renewed for each test, which lets tests assert how many
    // failures were logged.
    const log = createLoga(true, {
      debug() {},
      error: (...data: unknown[]) => errors.push(data.map(String).join(' ')),
    });
    holder = list.create(backend, log);
  });
  afterEach(() => backend.stop());

  it('pages on after the last listed photo, and at the end asks again with the same cursor', async () => {
    const size = list.pageSize;
    // Photos p-(size+4) (newest) down to p-0.
    await seed(size + 5, 0);

    // With a page size of 40 there are 45 photos: the first load lists p-44 to p-5, the second
    // adds p-4 to p-0, and the third finds nothing older and must neither duplicate nor drop
    // entries.
    await holder.load(false);
    expect(ids(holder)).toEqual(range(size + 4, 5));
    expect(holder.state.isLoading).toBe(false);

    await holder.load(false);
    expect(ids(holder)).toEqual(range(size + 4, 0));

    await holder.load(false);
    expect(ids(holder)).toEqual(range(size + 4, 0));
    expect(errors).toEqual([]);
  });

  it('a reload asks for the first page and replaces the list', async () => {
    await seed(list.pageSize + 2, 0);
    await holder.load(false);
    await holder.load(false);
    // Index 1000 makes this photo newer than all others, so only a read from the start can find
    // it.
    await seed(1, 1000);

    await holder.load(true);
    // The list shrinks back to one page. For size 40 that is p-1000 plus the 39 photos p-41 to
    // p-3; p-2 to p-0 fall off.
    expect(ids(holder)).toEqual(['p-1000', ...range(list.pageSize + 1, 3)]);
  });

  it('a failing next page leaves the list as it was and ends loading', async () => {
    await seed(list.pageSize, 10);
    // Index 5 is older than the full page starting at index 10, so the first load succeeds and
    // only the second meets the unreadable photo.
    await seedUnreadable('broken', 5);
    await holder.load(false);
    const before = ids(holder);
    expect(before).toHaveLength(list.pageSize);

    await holder.load(false);
    expect(ids(holder)).toEqual(before);
    expect(holder.state.isLoading).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it(`a failing reload ${list.emptiesOnFailedReload ? 'empties' : 'keeps'} the list`, async () => {
    await seed(3, 0);
    await holder.load(false);
    // Index 100 is newer than p-2, so the reload meets the broken document on its first page.
    await seedUnreadable('broken', 100);

    await holder.load(true);
    expect(ids(holder)).toEqual(list.emptiesOnFailedReload ? [] : range(2, 0));
    expect(holder.state.isLoading).toBe(false);
  });

  it('is loading exactly while the page is read', async () => {
    await seed(2, 0);
    // Deliberately not awaited: the flag must already be set when load returns its promise, before
    // any reply can arrive.
    const loading = holder.load(false);
    expect(holder.state.isLoading).toBe(true);
    await loading;
    expect(holder.state.isLoading).toBe(false);
  });
});
