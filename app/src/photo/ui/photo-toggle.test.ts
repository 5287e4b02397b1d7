/*
 * Runs PhotoToggle for likes and favourites against a test backend and compares the flag, the
 * shown count, the stored count and the user's id list. toggleOf wires a toggle to a test user's
 * own providers and records what it tells the user; storedCount and storedIds read the documents
 * afterwards. The shared cases run for both kinds through describe.each. One backend serves all
 * tests, which stay apart because each takes a new user and storedPhoto seeds a new design.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLoga } from '../../loga.ts';
import { likeControllerProvider } from '../../profile/profile-providers.ts';
import { favoritePhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import { PhotoEntity } from '../data/photo-entity.ts';
import { seed, seedPhotos } from '../../../testing/store-fixtures.ts';
import { getPhotoDetailUseCaseProvider } from '../photo-providers.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { couldNotSaveMessage } from '../state/photo-tools-controller.ts';
import {
  favoriteToggleKind,
  likeToggleKind,
  PhotoToggle,
  type ToggleKind,
} from './photo-toggle.ts';

/**
 * Set in beforeAll, so it may be read inside tests and helpers but not while the describe blocks
 * are being collected.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.stop();
});

/**
 * Rises with each seeding call (0, 1, 2 and so on), so no two calls in this file pass the same
 * number.
 */
let seeded = 0;
/**
 * Reads the seeded design back through the use case, so the toggle gets an entity as loaded from
 * the store. `counts` uses stored field names, such as like_count, and is spread last, so it could
 * also replace user_id.
 */
async function storedPhoto(counts: Record<string, number> = {}): Promise<PhotoEntity> {
  const [id] = seedPhotos(
    backend,
    'toggle',
    1,
    () => ({ user_id: 'another-owner-0000000000000000', ...counts }),
    seeded++,
  );
  return (await backend.container.read(getPhotoDetailUseCaseProvider).getPhotoDetail(id!))!;
}

/**
 * Integers are stored as text, so "5" becomes 5. A missing document or field reads as 0, so a
 * result of 0 does not prove that the document exists.
 */
function storedCount(id: string, key: string): number {
  const fields = backend.platform.context.documents.get(`generated_photos/${id}`)?.fields ?? {};
  const value = fields[key] as { integerValue: string } | undefined;
  return Number(value?.integerValue ?? 0);
}

/**
 * An empty list may carry no `values` at all; that, a missing field and a missing user document
 * all read as [].
 */
function storedIds(uid: string, key: 'like_ids' | 'favorite_ids'): string[] {
  const fields = backend.platform.context.documents.get(`users/${uid}`)?.fields ?? {};
  const list = fields[key] as { arrayValue: { values?: { stringValue: string }[] } } | undefined;
  return (list?.arrayValue.values ?? []).map((value) => value.stringValue);
}

type Which = 'like' | 'favorite';

/** A page's toggle for `user`, showing `photo`, with what it tells the user recorded. */
function toggleOf(user: TestUser, which: Which, photo: PhotoEntity) {
  const { container } = user;
  const photoDetail = container.read(photoDetailControllerProvider);
  // Puts the photo into the state the page shows it from; shown() reads the counter back from the
  // same place.
  photoDetail.setPhotoDetail(photo, 'communityArtworks');
  const favorites = container.read(favoritePhotosControllerProvider);
  const likes = container.read(likeControllerProvider);
  // Collects the side effects in one object, so a test can compare several of them in a single
  // expectation.
  const record = { haptics: 0, messages: [] as string[], events: [] as unknown[], errors: 0 };
  const kinds: Record<Which, ToggleKind> = {
    like: likeToggleKind(likes),
    favorite: favoriteToggleKind(favorites),
  };
  const toggle = new PhotoToggle(kinds[which], {
    photoDetail,
    tracking: {
      // Keeps name and parameters in the order sent, and resolves at once so that tracking delays
      // nothing.
      addEvent: (name, options) => {
        record.events.push([name.name, options?.parameters]);
        return Promise.resolve();
      },
    },
    haptic: () => record.haptics++,
    showMessage: (text) => record.messages.push(text),
    log: { ...createLoga(false), error: () => void record.errors++ },
  });
  // A function rather than a value, so it gives the entity as it stands at the moment of the call,
  // before or after a tap.
  const shown = () => photoDetail.state.photoEntity!;
  return { toggle, shown, record, favorites };
}

/**
 * The columns are the kind, the entity's counter, the stored counter, the user's id list, the
 * event, its parameter, and the haptics expected over one tap on and one tap off: 1 for a like, 0
 * for a favourite.
 */
const cases = [
  ['like', 'likeCount', 'like_count', 'like_ids', 'pressLikePhotoEventKey', 'is_liked', 1],
  [
    'favorite',
    'favoriteCount',
    'favorite_count',
    'favorite_ids',
    'pressFavoritePhotoEventKey',
    'is_favorite',
    0,
  ],
] as const;

describe.each(cases)('the %s toggle', (which, counter, key, idsKey, event, eventKey, haptics) => {
  it('counts 0 → 1 → 0 at once and on the store, with its record, events and haptic', async () => {
    const user = await backend.newUser();
    const photo = await storedPhoto();
    const { toggle, shown, record } = toggleOf(user, which, photo);

    // Not awaited yet: the two checks that follow run before the save can finish, which proves
    // that flag and count change at once and that the toggle is busy meanwhile.
    const liking = toggle.tap();
    expect(toggle.state).toEqual({ on: true, busy: true });
    expect(shown()[counter]).toBe(1);
    await liking;
    expect(toggle.state).toEqual({ on: true, busy: false });
    expect(storedCount(photo.documentId, key)).toBe(1);
    expect(storedIds(user.uid, idsKey)).toEqual([photo.documentId]);

    await toggle.tap();
    expect(toggle.state).toEqual({ on: false, busy: false });
    expect(shown()[counter]).toBe(0);
    expect(storedCount(photo.documentId, key)).toBe(0);
    expect(storedIds(user.uid, idsKey)).toEqual([]);

    expect(record.haptics).toBe(haptics);
    expect(record.events).toEqual([
      [event, { [eventKey]: true }],
      [event, { [eventKey]: false }],
    ]);
    expect(record.messages).toEqual([]);
  });

  it('counts two quick taps once', async () => {
    const user = await backend.newUser();
    const photo = await storedPhoto({ [key]: 4 });
    const { toggle, shown } = toggleOf(user, which, photo);
    // The second tap starts while the first is still being saved and is dropped: 4 becomes 5,
    // neither 6 nor back to 4.
    await Promise.all([toggle.tap(), toggle.tap()]);
    expect(toggle.state.on).toBe(true);
    expect(shown()[counter]).toBe(5);
    expect(storedCount(photo.documentId, key)).toBe(5);
  });

  it('waits for the open check before a tap: a photo liked before is taken back, not counted twice', async () => {
    const user = await backend.newUser();
    const photo = await storedPhoto({ [key]: 1 });
    // Fills both lists, so the same record serves whichever kind is being run.
    seed(backend, 'users', {
      [user.uid]: { favorite_ids: [photo.documentId], like_ids: [photo.documentId] },
    });
    const { toggle, shown } = toggleOf(user, which, photo);
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is already set when this line ends. Calling
    // it later plays the slow check coming back.
    toggle.checking(new Promise<void>((resolve) => (answer = resolve)));

    // Tapped on a slow network, before the page knows the photo is already on.
    const tapped = toggle.tap();
    // This one returns although the check is still open: a tap is already waiting, so it is
    // dropped. If it waited as well, the test would hang here, since answer() comes later.
    await toggle.tap();
    expect(toggle.state).toEqual({ on: false, busy: true });
    expect(shown()[counter]).toBe(1);
    // As in startPhotoPage, the flag is set before the check's promise settles. The waiting tap
    // then goes from on to off and the count from 1 to 0, where toggling from the old flag would
    // have given 2.
    toggle.setOn(true);
    answer();
    await tapped;

    expect(toggle.state).toEqual({ on: false, busy: false });
    expect(shown()[counter]).toBe(0);
    expect(storedCount(photo.documentId, key)).toBe(0);
    expect(storedIds(user.uid, idsKey)).toEqual([]);
  });

  it('puts the flag and count back when the record cannot be saved, and can be used again', async () => {
    const user = await backend.newUser();
    const photo = await storedPhoto({ [key]: 2 });
    // A record no client could write fails the toggle's read.
    seed(backend, 'users', { [user.uid]: { favorite_ids: 'broken', like_ids: 'broken' } });
    const { toggle, shown, record } = toggleOf(user, which, photo);
    // The tap resolves even though saving fails; the failure shows in the record instead, as one
    // message, one logged error and no event.
    await toggle.tap();
    expect(toggle.state).toEqual({ on: false, busy: false });
    expect(shown()[counter]).toBe(2);
    expect(storedCount(photo.documentId, key)).toBe(2);
    expect(record).toMatchObject({ messages: [couldNotSaveMessage], events: [], errors: 1 });

    // With the record mended, the same toggle is tapped again. It goes from 2 to 3, which shows
    // that the failed tap left it neither busy nor counted.
    seed(backend, 'users', { [user.uid]: { favorite_ids: [], like_ids: [] } });
    await toggle.tap();
    expect(toggle.state.on).toBe(true);
    expect(storedCount(photo.documentId, key)).toBe(3);
  });

  it('takes the record back when the platform refuses the count, so neither is changed', async () => {
    const user = await backend.newUser();
    // A design whose document is gone: the counter's write would create it, which is refused.
    const gone = PhotoEntity.create({ documentId: 'gone-photo', [counter]: 3 });
    const { toggle, shown, record } = toggleOf(user, which, gone);
    await toggle.tap();
    expect(toggle.state).toEqual({ on: false, busy: false });
    expect(shown()[counter]).toBe(3);
    expect(storedIds(user.uid, idsKey)).toEqual([]);
    // The refused write must not leave a new document holding just a counter.
    expect(backend.platform.context.documents.get('generated_photos/gone-photo')).toBeNull();
    expect(record.messages).toEqual([couldNotSaveMessage]);
    expect(record.events).toEqual([]);
  });
});

describe('the favourite toggle', () => {
  it('reloads the favourites list once stored, so the profile shows the photo', async () => {
    const user = await backend.newUser();
    const photo = await storedPhoto();
    const { toggle, favorites } = toggleOf(user, 'favorite', photo);
    await toggle.tap();
    // Polled, because the tap's promise is not relied on to cover the reload of the list.
    await vi.waitFor(() =>
      expect(favorites.state.photos.map((p) => p.documentId)).toEqual([photo.documentId]),
    );
  });

  it('does nothing without a photo or a document id', async () => {
    const user = await backend.newUser();
    // With an empty id there is no document to count on, so the tap ends with the flag off and no
    // event sent.
    const { toggle, record } = toggleOf(user, 'favorite', PhotoEntity.create({ documentId: '' }));
    await toggle.tap();
    expect(toggle.state).toEqual({ on: false, busy: false });
    expect(record.events).toEqual([]);
  });
});
