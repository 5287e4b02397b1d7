/*
 * Exercises the favourites list through its real provider against a test backend. The backend, its
 * three photos and its user are shared by both tests, so their order matters: the second replaces
 * the user's record with an unreadable one and has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { seedPhotos } from '../../../testing/store-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { writtenInAnotherTab } from '../../../testing/written-in-another-tab.ts';
import { favoritePhotosControllerProvider } from '../profile-state-providers.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  seedPhotos(backend, 'p', 3);
});
afterAll(() => backend.stop());

describe('FavoritePhotosControllerNotifier', () => {
  it('starts loading; toggling a favourite is seen by the check and by the next reload only', async () => {
    const favorites = backend.container.read(favoritePhotosControllerProvider);
    expect(favorites.state.isLoading).toBe(true);
    const photo = PhotoEntity.create({ documentId: 'p-1' });

    await favorites.getFavoritePhotos(true);
    expect(favorites.state.photos).toEqual([]);
    expect(await favorites.checkIsFavorite(photo)).toBe(false);

    await favorites.updateFavorite('p-1');
    expect(await favorites.checkIsFavorite(photo)).toBe(true);
    // The toggle changes the stored record, not the loaded list, which stays empty until the next
    // reload.
    expect(favorites.state.photos).toEqual([]);

    await favorites.updateFavorite('p-2');
    await favorites.getFavoritePhotos(true);
    // A newly added id goes to the front of the record, so p-2, added after p-1, comes first.
    expect(favorites.state.photos.map((p) => p.documentId)).toEqual(['p-2', 'p-1']);

    await favorites.updateFavorite('p-1');
    expect(await favorites.checkIsFavorite(photo)).toBe(false);
    expect(favorites.state.photos.map((p) => p.documentId)).toEqual(['p-2', 'p-1']);
  });

  it('lets a failing check reach the caller', async () => {
    // Puts a number where a photo id belongs, straight into the backend's store and so unnoticed
    // by the data source.
    backend.platform.context.documents.set(`users/${backend.uid}`, {
      favorite_ids: { arrayValue: { values: [{ integerValue: '1' }] } },
      like_ids: { arrayValue: { values: [] } },
    });
    // The data source answers from the record it knows until it hears of a write elsewhere.
    // Without this news the check could succeed on the record left by the first test.
    await writtenInAnotherTab(backend.container, backend.uid);
    const favorites = backend.container.read(favoritePhotosControllerProvider);
    await expect(
      favorites.checkIsFavorite(PhotoEntity.create({ documentId: 'p-0' })),
    ).rejects.toThrow();
  });
});
