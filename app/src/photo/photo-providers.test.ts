/*
 * Runs the photo use cases against a test backend, each obtained from the registry by its provider
 * key, so the wiring is tested along with the queries. Two photos and one user's favourites are
 * seeded once and shared by all tests. The list cases only read; the last test writes, so its
 * place after them matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seed, photoMap } from '../../testing/store-fixtures.ts';
import type { ProviderKey } from '../core/registry/registry.ts';
import { startTestBackend, type TestBackend } from '../../testing/test-backend.ts';
import { PhotoEntity } from './data/photo-entity.ts';
import { UpdatePhotoRequestParam } from './data/update-photo-request-param.ts';
import {
  addGeneratedPhotosUseCaseProvider,
  getEditorPhotosUseCaseProvider,
  getFavoritePhotosUseCaseProvider,
  getGeneratedPhotosUseCaseProvider,
  getPhotoDetailUseCaseProvider,
  getPhotosByStyleUseCaseProvider,
  getPhotosByUserIdUseCaseProvider,
  getTotalGeneratedPhotoOfUserUseCaseProvider,
  incrementPhotoCounterUseCaseProvider,
  isFavoritePhotoUseCaseProvider,
  updateGeneratedPhotosUseCaseProvider,
  updatePhotoFavoriteUseCaseProvider,
} from './photo-providers.ts';

describe('photo use cases from the registry', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Silences console output for the whole suite; the spy is undone in `afterAll`.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `p1` is newer than `p2` by a single unit of `createdAt` and is the only editor's choice, so
    // both order and filtering show in the lists below.
    seed(backend, 'generated_photos', {
      p1: photoMap({
        userId: backend.uid,
        isFeedPhoto: true,
        isEditorChoice: true,
        stylePresent: 's',
        createdAt: '1700000000002',
      }),
      p2: photoMap({
        userId: backend.uid,
        isFeedPhoto: true,
        stylePresent: 's',
        createdAt: '1700000000001',
      }),
    });
    // `p2` stands first although it is older, so the favourites case can tell this stored order
    // from order by date.
    seed(backend, 'users', { [backend.uid]: { favorite_ids: ['p2', 'p1'], like_ids: [] } });
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await backend.stop();
  });

  // Looks up the container at the time of the call, because `backend` is assigned only in
  // `beforeAll`.
  const read = <T>(key: ProviderKey<T>): T => backend.container.read(key);

  // The rows hold functions since the table is built before the backend starts. A `lastCreatedAt`
  // equal to that of `p1` leaves only `p2`, so the cursor itself is excluded. Without a cursor,
  // own photos come newest first, and favourites after `p2` leave `p1`.
  it.each([
    [
      'feed',
      () =>
        read(getGeneratedPhotosUseCaseProvider).getGeneratedPhotos({
          isFeedPhoto: true,
          lastCreatedAt: '1700000000002',
        }),
      ['p2'],
    ],
    [
      'own photos',
      () => read(getPhotosByUserIdUseCaseProvider).getUserPhotos({ userId: backend.uid }),
      ['p1', 'p2'],
    ],
    [
      'style',
      () =>
        read(getPhotosByStyleUseCaseProvider).getPhotosByStyle({
          stylePresent: 's',
          lastCreatedAt: '1700000000002',
        }),
      ['p2'],
    ],
    ["editor's choice", () => read(getEditorPhotosUseCaseProvider).getEditorChoicePhotos(), ['p1']],
    [
      'favourites',
      () => read(getFavoritePhotosUseCaseProvider).getFavoritePhotos({ lastDocumentId: 'p2' }),
      ['p1'],
    ],
  ])('lists the %s', async (_name, run, expected) => {
    expect((await run()).map((photo) => photo.documentId)).toEqual(expected);
  });

  // The steps build on each other: the id of the added photo is what the update, the counter and
  // the second read work on.
  it('reads, counts, adds, updates and toggles through the registry', async () => {
    expect((await read(getPhotoDetailUseCaseProvider).getPhotoDetail('p1'))?.documentId).toBe('p1');
    // The store grants the whole count to admins only.
    await expect(
      read(getTotalGeneratedPhotoOfUserUseCaseProvider).countAllPhotos(),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const added = await read(addGeneratedPhotosUseCaseProvider).addGeneratedPhoto(
      PhotoEntity.create({
        userId: backend.uid,
        createdAt: '1700000000003',
        processStatus: 'processing',
      }),
    );
    await read(updateGeneratedPhotosUseCaseProvider).updateGeneratedPhoto(
      UpdatePhotoRequestParam.create({ documentId: added.documentId, processStatus: 'failed' }),
    );
    await read(incrementPhotoCounterUseCaseProvider).incrementPhotoCounter({
      documentId: added.documentId,
      counter: 'shareCount',
      step: 1,
    });
    // Reading the photo again checks that both writes landed in the same document and that neither
    // wiped out the other.
    expect(
      await read(getPhotoDetailUseCaseProvider).getPhotoDetail(added.documentId),
    ).toMatchObject({
      processStatus: 'failed',
      shareCount: 1,
    });
    expect(await read(isFavoritePhotoUseCaseProvider).isFavoritePhoto('p1')).toBe(true);
    // `p1` was seeded as a favourite, so this toggle removes it. The favourites case above expects
    // `p1` and would fail if it ran after this.
    await read(updatePhotoFavoriteUseCaseProvider).toggleFavorite('p1');
    expect(await read(isFavoritePhotoUseCaseProvider).isFavoritePhoto('p1')).toBe(false);
  });
});
