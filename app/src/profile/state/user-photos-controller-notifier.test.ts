/*
 * Checks the list of the user's own photos: which ones it shows, how it pages, and what happens to
 * photos added by hand or when nobody is signed in. Each test starts its own backend, because
 * photos seeded by one would otherwise show up in the lists of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseServices } from '../../core/firebase/firebase.ts';
import { createLoga } from '../../loga.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { getPhotosByUserIdUseCaseProvider } from '../../photo/photo-providers.ts';
import { seedPhotos } from '../../../testing/store-fixtures.ts';
import {
  startTestBackend,
  testFirebaseSettings,
  type TestBackend,
} from '../../../testing/test-backend.ts';
import { userPhotosControllerProvider } from '../profile-state-providers.ts';
import { UserPhotosControllerNotifier } from './user-photos-controller-notifier.ts';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

const documentIds = (own: UserPhotosControllerNotifier) =>
  own.state.photos.map((photo) => photo.documentId);

describe('UserPhotosControllerNotifier', () => {
  it("starts loading, and lists only the signed-in user's photos that are not processing", async () => {
    // The last argument is the first number used in the ids, and higher numbers are newer. So
    // `failed-6` leads, while `busy-5` is still processing and `theirs-7` has another owner.
    seedPhotos(backend, 'done', 2);
    seedPhotos(backend, 'busy', 1, () => ({ process_status: 'processing' }), 5);
    seedPhotos(backend, 'failed', 1, () => ({ process_status: 'failed' }), 6);
    seedPhotos(backend, 'theirs', 1, () => ({ user_id: 'someone-else-000000000000000' }), 7);
    const own = backend.container.read(userPhotosControllerProvider);
    expect(own.state.isLoading).toBe(true);

    await own.getUserPhotos();
    expect(documentIds(own)).toEqual(['failed-6', 'done-1', 'done-0']);
    expect(own.state.isLoading).toBe(false);
  });

  it('a page made only of processing photos adds nothing, and the next one asks with the same cursor', async () => {
    // At twenty a page, the first page is new-119 to new-100 and the second busy-69 to busy-50,
    // with old-0 behind them.
    seedPhotos(backend, 'new', 20, () => ({}), 100);
    seedPhotos(backend, 'busy', 20, () => ({ process_status: 'processing' }), 50);
    seedPhotos(backend, 'old', 1);
    const own = backend.container.read(userPhotosControllerProvider);

    await own.getUserPhotos();
    expect(own.state.photos).toHaveLength(20);
    await own.getUserPhotos();
    expect(own.state.photos).toHaveLength(20);
    expect(own.state.photos.at(-1)?.documentId).toBe('new-100');
    // The cursor is still new-100, the last photo listed, so this call gets the busy page once
    // more.
    await own.getUserPhotos();
    expect(own.state.photos).toHaveLength(20);
  });

  it('puts an added photo in front, keeping loading, without moving the cursor', async () => {
    seedPhotos(backend, 'p', 21);
    const own = backend.container.read(userPhotosControllerProvider);
    own.addPhoto(PhotoEntity.create({ documentId: 'early' }));
    expect(own.state.isLoading).toBe(true);
    expect(documentIds(own)).toEqual(['early']);

    // The reload replaces the list, so `early` is gone and p-20 to p-1 are shown.
    await own.getUserPhotos(true);
    own.addPhoto(PhotoEntity.create({ documentId: 'finished', createdAt: '1760000999000' }));
    await own.getUserPhotos();
    const listed = documentIds(own);
    expect(listed[0]).toBe('finished');
    // The last listed photo was the cursor: p-0 follows the first 20, no photo twice.
    expect(listed.slice(1)).toEqual(Array.from({ length: 21 }, (_, n) => `p-${20 - n}`));
  });

  it('with nobody signed in ends loading and reads nothing', async () => {
    // Nothing listens on port 9: any read would fail and be logged.
    const services = new FirebaseServices(() =>
      testFirebaseSettings(backend.platform, 'nobody-signed-in', 'http://127.0.0.1:9'),
    );
    const errors: string[] = [];
    // Built by hand with a signed-out auth, and without a device copy or photo changes, so nothing
    // else can fill the list.
    const own = new UserPhotosControllerNotifier(
      backend.container.read(getPhotosByUserIdUseCaseProvider),
      () => services.auth.currentUser?.uid ?? null,
      createLoga(true, { debug() {}, error: (line: string) => errors.push(line) }),
    );
    try {
      own.addPhoto(PhotoEntity.create({ documentId: 'kept' }));
      await own.getUserPhotos(true);
      // Even a reload keeps the added photo, because without a uid there is no page to replace the
      // list with.
      expect(documentIds(own)).toEqual(['kept']);
      expect(own.state.isLoading).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the extra Firebase services do not outlive the
      // test.
      await services.dispose();
    }
  });
});
