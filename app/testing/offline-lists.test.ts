/*
 * Runs the feed, the user's designs and the favourites through one small interface, so the same
 * cases cover all three. Each case builds a notifier over a container, either the test backend's
 * or one from offlineStart, and compares the ids it shows after loading. What an offline notifier
 * shows can only come from the copy an earlier online load left in the device's storage. Every
 * test starts with that storage cleared and a backend of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseServices } from '../src/core/firebase/firebase.ts';
import {
  firebaseAppProvider,
  firebaseAuthProvider,
  firestoreProvider,
} from '../src/core/firebase/firebase-providers.ts';
import { appBindings } from '../src/app/app-composition.ts';
import { overrideWith, ProviderContainer, type Reader } from '../src/core/registry/registry.ts';
import { AppSharedPreferences } from '../src/core/services/app-shared-preferences.ts';
import { LocalStorageMobile } from '../src/core/services/local-storage-mobile.ts';
import { FeedControllerNotifier } from '../src/home/state/feed-controller-notifier.ts';
import { createLoga } from '../src/loga.ts';
import {
  devicePhotoListCopy,
  favoritePhotosFirstPageKey,
  feedFirstPageKey,
  userPhotosFirstPageKey,
} from '../src/photo/data/photo-list-copy.ts';
import { seed, seedPhotos } from './store-fixtures.ts';
import {
  getFavoritePhotosUseCaseProvider,
  getGeneratedPhotosUseCaseProvider,
  getPhotosByUserIdUseCaseProvider,
  getTotalGeneratedPhotoOfUserUseCaseProvider,
  isFavoritePhotoUseCaseProvider,
  updatePhotoFavoriteUseCaseProvider,
} from '../src/photo/photo-providers.ts';
import { FavoritePhotosControllerNotifier } from '../src/profile/state/favorite-photos-controller-notifier.ts';
import { UserPhotosControllerNotifier } from '../src/profile/state/user-photos-controller-notifier.ts';
import { startTestBackend, testFirebaseSettings, type TestBackend } from './test-backend.ts';

/*
 * A start without a network shows each list as its last loaded first page: the first start
 * loads from the platform and the device keeps the page; the second start reaches no server.
 */

const log = createLoga(false);

interface ListUnderTest {
  load(): Promise<void>;
  photoIds(): string[];
  isLoading(): boolean;
}

/**
 * The reader decides whether a list is online or offline; the maker itself is the same for both.
 * Only the user's designs make use of the uid.
 */
type MakeList = (reader: Reader, uid: string) => ListUnderTest;

const feed: MakeList = (reader) => {
  const holder = new FeedControllerNotifier(
    reader.read(getGeneratedPhotosUseCaseProvider),
    // The count is not a list; it may fail offline as it likes.
    {
      // A rejected count becomes 0, so the feed's load is judged by its photos alone.
      countAllPhotos: () =>
        reader
          .read(getTotalGeneratedPhotoOfUserUseCaseProvider)
          .countAllPhotos()
          .catch(() => 0),
    },
    () => true,
    log,
    devicePhotoListCopy(feedFirstPageKey),
  );
  return {
    load: () => holder.initFeed(true),
    photoIds: () => holder.state.photos.map((photo) => photo.documentId),
    isLoading: () => holder.state.isLoading,
  };
};

/**
 * Called in two steps: userPhotos() takes the uid the test passes later, while
 * userPhotos('someone-else') ignores it, which lets another user meet the copy kept on the same
 * device.
 */
const userPhotos =
  (uidSeen?: string): MakeList =>
  (reader, uid) => {
    const holder = new UserPhotosControllerNotifier(
      reader.read(getPhotosByUserIdUseCaseProvider),
      () => uidSeen ?? uid,
      log,
      devicePhotoListCopy(userPhotosFirstPageKey),
    );
    return {
      load: () => holder.getUserPhotos(true),
      photoIds: () => holder.state.photos.map((photo) => photo.documentId),
      isLoading: () => holder.state.isLoading,
    };
  };

const favorites: MakeList = (reader) => {
  const holder = new FavoritePhotosControllerNotifier(
    reader.read(getFavoritePhotosUseCaseProvider),
    reader.read(isFavoritePhotoUseCaseProvider),
    reader.read(updatePhotoFavoriteUseCaseProvider),
    log,
    devicePhotoListCopy(favoritePhotosFirstPageKey),
  );
  return {
    load: () => holder.getFavoritePhotos(true),
    photoIds: () => holder.state.photos.map((photo) => photo.documentId),
    isLoading: () => holder.state.isLoading,
  };
};

let backend: TestBackend;
/**
 * Kept so that afterEach can dispose them. The length also goes into each start's settings name,
 * which keeps several offline starts of one test apart.
 */
let offlineApps: FirebaseServices[] = [];

beforeEach(async () => {
  // A page left by an earlier test would otherwise turn up in the cases that expect nothing to be
  // kept.
  localStorage.clear();
  AppSharedPreferences.useStorage(new LocalStorageMobile());
  backend = await startTestBackend();
  seedPhotos(backend, 'mine', 3);
  // Leaves out mine-1, so the favourites have to show exactly these two, in this order. The record
  // is keyed by the backend's uid, so it can only be seeded once the backend has started.
  seed(backend, 'users', { [backend.uid]: { favorite_ids: ['mine-0', 'mine-2'], like_ids: [] } });
});
afterEach(async () => {
  for (const app of offlineApps) await app.dispose();
  // Emptied so that the next test does not dispose the same services again.
  offlineApps = [];
  await backend.stop();
});

/** The same device started again where nothing answers (port 9), as with no network. */
function offlineStart(): Reader {
  // Only the three Firebase providers are replaced; the use cases above them come from the app's
  // own bindings.
  const offline = new FirebaseServices(() =>
    testFirebaseSettings(backend.platform, `offline-${offlineApps.length}`, 'http://127.0.0.1:9'),
  );
  offlineApps.push(offline);
  return new ProviderContainer([
    ...appBindings,
    overrideWith(firebaseAppProvider, offline.app),
    overrideWith(firebaseAuthProvider, offline.auth),
    overrideWith(firestoreProvider, offline.firestore),
  ]);
}

describe('lists on a start without a network', () => {
  // The feed and the user's designs list the seeded photos from the highest number down, while the
  // favourites follow the order of favorite_ids.
  it.each<[string, MakeList, string[]]>([
    ['the feed', feed, ['mine-2', 'mine-1', 'mine-0']],
    ["the user's designs", userPhotos(), ['mine-2', 'mine-1', 'mine-0']],
    ['the favourites', favorites, ['mine-0', 'mine-2']],
  ])('%s shows its last first page', async (_name, make, ids) => {
    const online = make(backend.container, backend.uid);
    await online.load();
    expect(online.photoIds()).toEqual(ids);

    // A new container and a new notifier, so nothing the first one holds in memory can pass for a
    // kept page.
    const second = make(offlineStart(), backend.uid);
    await second.load();
    expect(second.photoIds()).toEqual(ids);
    // A load that reaches no server still has to end, or the screen would go on showing its
    // loading state.
    expect(second.isLoading()).toBe(false);
  });

  it.each<[string, MakeList]>([
    ['the feed', feed],
    ["the user's designs", userPhotos()],
    ['the favourites', favorites],
  ])('%s shows nothing when nothing was kept', async (_name, make) => {
    // No online load comes first, so there is no copy to fall back on; load still has to resolve
    // rather than reject.
    const second = make(offlineStart(), backend.uid);
    await second.load();
    expect(second.photoIds()).toEqual([]);
    expect(second.isLoading()).toBe(false);
  });

  it("never shows another user's kept designs", async () => {
    // Leaves a page on the device under the backend's own user, so the empty list below is a
    // refusal and not just an empty storage.
    await userPhotos()(backend.container, backend.uid).load();
    const someoneElse = userPhotos('someone-else')(offlineStart(), backend.uid);
    await someoneElse.load();
    expect(someoneElse.photoIds()).toEqual([]);
  });

  it('keeps the last first page, not an older one, and counts an unreadable copy as none', async () => {
    const online = feed(backend.container, backend.uid);
    await online.load();
    // The last argument is where the numbering starts, so the one new photo is newer-10.
    seedPhotos(backend, 'newer', 1, () => ({}), 10);
    // This load has to replace the copy kept by the first one; if the older copy stayed, newer-10
    // would be missing offline.
    await online.load();
    const second = feed(offlineStart(), backend.uid);
    await second.load();
    expect(second.photoIds()).toEqual(['newer-10', 'mine-2', 'mine-1', 'mine-0']);

    // The stored value parses as a list, but its single entry is not a photo. The load must
    // neither throw nor show a broken entry.
    localStorage.setItem(feedFirstPageKey, JSON.stringify(['not json']));
    const third = feed(offlineStart(), backend.uid);
    await third.load();
    expect(third.photoIds()).toEqual([]);
  });
});
