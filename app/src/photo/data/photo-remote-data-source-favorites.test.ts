/*
 * Checks the paging of a user's favourites against a test backend. The photos are seeded once and
 * shared, while most cases get a new user whose record holds just the ids under test. Each page is
 * then read through that user's own data source, so what comes back depends on who is signed in as
 * well as on the list.
 */
import { signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { photoRemoteDataSourceProvider } from '../photo-providers.ts';
import { favoritePage, type PhotoRemoteDataSource } from './photo-remote-data-source.ts';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';

/** Whoever signs in first reads as the owner of e. */
let ownerOfE = '';
/**
 * The padded names run from f00 to f29, enough to go past one page of 21.
 */
const thirty = Array.from({ length: 30 }, (_, n) => `f${String(n).padStart(2, '0')}`);

describe('favourite photos', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Has to be set before the photos are built, because e takes its owner from it.
    ownerOfE = backend.uid;
    const photos: Record<string, Record<string, unknown>> = {
      a: photoMap(),
      b: photoMap({ isActive: false }),
      e: photoMap({ isActive: false, userId: ownerOfE }),
      c: photoMap(),
      d: photoMap(),
      hidden: photoMap({ isPublic: false }),
      retired: photoMap({ isPublic: false, isActive: false }),
    };
    // The prompt repeats the id, so a test can tell that a photo came back under the id of its own
    // document.
    for (const id of thirty) photos[id] = photoMap({ prompts: id });
    seed(backend, 'generated_photos', photos);
  });

  afterAll(() => backend.stop());

  /** A user of a fresh start whose record holds these favourites. */
  const userWithFavorites = async (favoriteIds: string[]): Promise<PhotoRemoteDataSource> => {
    // A new user for each call keeps one case's favourites out of the next.
    const user = await backend.newUser();
    seed(backend, 'users', { [user.uid]: { favorite_ids: favoriteIds, like_ids: [] } });
    return user.container.read(photoRemoteDataSourceProvider);
  };

  // A page starts behind the last place where the given id stands: in c, b, c, d, a after c that
  // leaves d, a, while the first place would show c again. An id not in the list starts from the
  // top. For the thirty, index 20 is f20, the last of the first page, so the second holds f21 to
  // f29.
  it.each([
    ['the first page', ['c', 'd', 'a'], null, ['c', 'd', 'a']],
    ['after d', ['c', 'd', 'a'], 'd', ['a']],
    ['after the last one', ['c', 'd', 'a'], 'a', []],
    ['after an id no longer among them', ['c', 'd', 'a'], 'x', ['c', 'd', 'a']],
    ['after the last occurrence of a repeated id', ['c', 'b', 'c', 'd', 'a'], 'c', ['d', 'a']],
    ['no favourites', [], null, []],
    ['a document that is gone is skipped', ['c', 'gone', 'a'], null, ['c', 'a']],
    ["someone else's removed photo is skipped", ['c', 'b', 'a'], null, ['c', 'a']],
    ['the page after a removed one', ['c', 'b', 'a'], 'c', ['a']],
    ["another's private designs are skipped", ['c', 'hidden', 'retired', 'a'], null, ['c', 'a']],
    ['the first 21 of 30, in order', thirty, null, thirty.slice(0, 21)],
    ['the rest after the 21st', thirty, thirty[20], thirty.slice(21)],
  ])('%s', async (_name, favoriteIds, lastDocumentId, expected) => {
    const source = await userWithFavorites(favoriteIds);
    const photos = await source.getFavoritePhotos(lastDocumentId);
    expect(photos.map((photo) => photo.documentId)).toEqual(expected);
  });

  it("skips a removed photo even for its owner, who may still read it", async () => {
    const source = backend.container.read(photoRemoteDataSourceProvider);
    seed(backend, 'users', { [backend.uid]: { favorite_ids: ['e', 'a'], like_ids: [] } });
    // Shows first that the owner can read e. Its absence from the page below therefore comes from
    // its being removed, not from a refused read.
    expect(await source.getPhotoDetail('e')).toMatchObject({ isActive: false });
    expect((await source.getFavoritePhotos()).map((photo) => photo.documentId)).toEqual(['a']);
  });

  it("keeps the user's own private designs among their favourites", async () => {
    const user = await backend.newUser();
    // Private like "hidden" above, but owned by the reader, which is the one difference that keeps
    // it in the page.
    seed(backend, 'generated_photos', { mine: photoMap({ isPublic: false, userId: user.uid }) });
    seed(backend, 'users', { [user.uid]: { favorite_ids: ['mine'], like_ids: [] } });
    const photos = await user.container.read(photoRemoteDataSourceProvider).getFavoritePhotos();
    expect(photos.map((photo) => photo.documentId)).toEqual(['mine']);
  });

  it('reads photos under their document id', async () => {
    const source = await userWithFavorites(['f03']);
    expect(await source.getFavoritePhotos()).toMatchObject([{ documentId: 'f03', prompts: 'f03' }]);
  });

  it('gives an empty page to a user without a record', async () => {
    const newcomer = await backend.newUser();
    // No users document was seeded for this user, and that counts as having no favourites, not as
    // an error.
    expect(await newcomer.container.read(photoRemoteDataSourceProvider).getFavoritePhotos()).toEqual(
      [],
    );
  });

  it('fails when one favourite cannot be read', async () => {
    // The text "yes" is no boolean, so reading this photo throws. The whole page fails with it,
    // although a and c are good; only missing, removed or hidden photos are skipped quietly.
    seed(backend, 'generated_photos', { broken: { ...photoMap(), is_public: 'yes' } });
    const source = await userWithFavorites(['a', 'broken', 'c']);
    await expect(source.getFavoritePhotos()).rejects.toThrow(TypeError);
  });

  it('fails when nobody is signed in', async () => {
    const gone = await backend.newUser();
    // Signing out comes before the source is read, so the call starts with no user at all.
    await signOut(gone.auth);
    await expect(gone.container.read(photoRemoteDataSourceProvider).getFavoritePhotos()).rejects.toThrow(
      /signed-in/,
    );
  });
});

describe('favoritePage', () => {
  // Tries the paging rule on bare ids, without a backend. In a, a after a the last match is the
  // final entry, so nothing is left.
  it.each([
    [['a'], undefined, ['a']],
    [['a', 'b'], 'a', ['b']],
    [['a', 'b'], 'b', []],
    [['a', 'a'], 'a', []],
  ])('of %j after %s is %j', (ids, last, expected) => {
    expect(favoritePage(ids, last)).toEqual(expected);
  });
});
