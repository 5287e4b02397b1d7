/*
 * Runs the user record's data source against a test backend and checks what toggles store, what
 * queries answer, that overlapping toggles lose nothing, and how many document reads it all costs.
 * Cases plant records directly in the store, act through a source taken from a user's container,
 * then compare the stored document or the read count. The first and last groups take a new user
 * for each case, so no record carries over; the overlap group shares the backend's own user and
 * lets ids pile up.
 */
import { signOut, updateCurrentUser } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../../testing/store-fixtures.ts';
import { photoRemoteDataSourceProvider } from '../../photo/photo-providers.ts';
import { documentReadsOf, quickReadCounts } from '../../../testing/document-reads.ts';
import { startTestBackend, type TestBackend, type TestUser } from '../../../testing/test-backend.ts';
import { userRemoteDataSourceProvider } from '../profile-providers.ts';
import { UserInfoEntity } from './user-info-entity.ts';
import type { UserRemoteDataSource } from './user-remote-data-source.ts';

type Toggle = ['like' | 'favorite', string];

const run = (source: UserRemoteDataSource, [list, id]: Toggle) =>
  list === 'like' ? source.toggleLiked(id) : source.toggleFavorite(id);

describe('the user record', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  beforeEach(() => {
    // Keeps log output out of the test run; Vitest calls the returned function after each test,
    // which puts the real console back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });

  afterAll(() => backend.stop());

  // Reads the raw document rather than going through the source, so stray keys and wrong kinds
  // stay visible; a missing document gives null.
  const storedRecord = async (user: TestUser) =>
    (await getDoc(doc(user.firestore, 'users', user.uid))).data() ?? null;

  // Each row gives the record to start from (null for none), the toggles in order and the whole
  // document expected. In the unliking row, A, B and C give C, B, A, and the second B takes only
  // itself out, leaving C, A.
  it.each<[string, Record<string, unknown> | null, Toggle[], Record<string, unknown>]>([
    ['a first like creates the document', null, [['like', 'A']], { favorite_ids: [], like_ids: ['A'] }],
    ['a first favourite creates the document', null, [['favorite', 'A']], { favorite_ids: ['A'], like_ids: [] }],
    ['the newest like comes first', null, [['like', 'A'], ['like', 'B']], { favorite_ids: [], like_ids: ['B', 'A'] }],
    ['unliking keeps the rest in order', null, [['like', 'A'], ['like', 'B'], ['like', 'C'], ['like', 'B']], { favorite_ids: [], like_ids: ['C', 'A'] }],
    ['one toggle removes every copy of an id', { favorite_ids: [], like_ids: ['A', 'B', 'A'] }, [['like', 'A']], { favorite_ids: [], like_ids: ['B'] }],
    ['a favourite leaves the likes exactly as read', { favorite_ids: ['F'], like_ids: ['x', 'x', 'y'] }, [['favorite', 'G']], { favorite_ids: ['G', 'F'], like_ids: ['x', 'x', 'y'] }],
    ['a like leaves the favourites exactly as read', { favorite_ids: ['f', 'f'], like_ids: [] }, [['like', 'L']], { favorite_ids: ['f', 'f'], like_ids: ['L'] }],
    ['null lists read as empty', { favorite_ids: null, like_ids: null }, [['like', 'A']], { favorite_ids: [], like_ids: ['A'] }],
    ['extra keys are dropped', { favorite_ids: [], like_ids: [], nickname: 'old' }, [['favorite', 'A']], { favorite_ids: ['A'], like_ids: [] }],
  ])('%s', async (_name, initial, toggles, expected) => {
    const user = await backend.newUser();
    if (initial) seed(backend, 'users', { [user.uid]: initial });
    const source = user.container.read(userRemoteDataSourceProvider);
    // Awaited one at a time, because the expected order of ids depends on the order of the
    // toggles.
    for (const toggle of toggles) await run(source, toggle);
    // The strict comparison makes a leftover key such as `nickname` fail the case.
    expect(await storedRecord(user)).toStrictEqual(expected);
  });

  // Some rows seed only one of the two lists; the absent one has to count as empty, not as an
  // error.
  it.each([
    ['a liked photo', { like_ids: ['A'] }, 'A', true, false],
    ['a favourite photo', { favorite_ids: ['A'] }, 'A', false, true],
    ['a photo neither liked nor kept', { favorite_ids: ['B'], like_ids: ['B'] }, 'A', false, false],
    ['a photo of a user without a record', null, 'A', false, false],
  ])('tells %s', async (_name, initial, id, liked, favorite) => {
    const user = await backend.newUser();
    if (initial) seed(backend, 'users', { [user.uid]: initial });
    const source = user.container.read(userRemoteDataSourceProvider);
    expect(await source.isLikedPhoto(id)).toBe(liked);
    expect(await source.isFavoritePhoto(id)).toBe(favorite);
  });

  it('reads a record by uid, and the empty record without a document', async () => {
    const user = await backend.newUser();
    const source = user.container.read(userRemoteDataSourceProvider);
    // This runs before any toggle, so no document exists yet and the answer must equal a default
    // record.
    expect((await source.getUserInfo(user.uid)).equals(UserInfoEntity.create())).toBe(true);
    await source.toggleFavorite('A');
    expect(await source.getUserInfo(user.uid)).toMatchObject({ favoriteIds: ['A'], likeIds: [] });
  });

  it("is refused another user's record", async () => {
    const user = await backend.newUser();
    const source = user.container.read(userRemoteDataSourceProvider);
    // `backend.uid` belongs to the backend's own user, not the new one, so the refusal comes from
    // the store's access rules.
    await expect(source.getUserInfo(backend.uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('fails a toggle on a record of the wrong kind and leaves it as it was', async () => {
    const user = await backend.newUser();
    seed(backend, 'users', { [user.uid]: { favorite_ids: [], like_ids: ['A', 7] } });
    const source = user.container.read(userRemoteDataSourceProvider);
    // The 7 sits among the likes, yet a favourite toggle fails too: the record is read as a whole
    // before either list is changed.
    await expect(source.toggleFavorite('B')).rejects.toThrow(TypeError);
    await expect(source.isLikedPhoto('A')).rejects.toThrow(TypeError);
    // The failure has to come before the write, so the stored document still holds the 7 and no B.
    expect(await storedRecord(user)).toStrictEqual({ favorite_ids: [], like_ids: ['A', 7] });
  });

  it('goes on with the next toggle after one failed', async () => {
    const user = await backend.newUser();
    seed(backend, 'users', { [user.uid]: { favorite_ids: 'broken', like_ids: [] } });
    const source = user.container.read(userRemoteDataSourceProvider);
    await expect(source.toggleFavorite('A')).rejects.toThrow(TypeError);
    // Replaces the broken record, so the next toggle can fail only if the earlier rejection still
    // blocks the same source.
    seed(backend, 'users', { [user.uid]: { favorite_ids: [], like_ids: [] } });
    await source.toggleLiked('B');
    expect(await storedRecord(user)).toStrictEqual({ favorite_ids: [], like_ids: ['B'] });
  });

  it('answers false and writes nothing when nobody is signed in', async () => {
    const user = await backend.newUser();
    // Taken before signing out, because the path checked at the end still needs it.
    const { uid } = user;
    const source = user.container.read(userRemoteDataSourceProvider);
    await signOut(user.auth);
    await source.toggleLiked('A');
    await source.toggleFavorite('A');
    expect(await source.isLikedPhoto('A')).toBe(false);
    expect(await source.isFavoritePhoto('A')).toBe(false);
    // Looks into the backend's own documents, since the signed-out client could not be relied on
    // to read the record.
    expect(backend.platform.context.documents.get(`users/${uid}`)).toBeNull();
  });
});

describe('overlapping toggles', () => {
  let backend: TestBackend;
  let secondTab: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Another Firebase app signed in as the same user: a second browser tab.
    secondTab = await backend.newUser();
    // The second app keeps its own container, and so its own source, but from here on both act on
    // one user's document.
    await updateCurrentUser(secondTab.auth, backend.auth.currentUser);
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });

  afterAll(() => backend.stop());

  // Ids are stored newest first, so p0 to p99 must read back as p99 down to p0. Only the front of
  // each list is compared, which lets ids from an earlier test remain behind the new ones.
  const expectBoth = async (ids: string[]) => {
    const stored = await getDoc(doc(backend.firestore, 'users', backend.uid));
    const info = UserInfoEntity.fromJson(stored.data());
    expect(info.likeIds.slice(0, ids.length)).toEqual([...ids].reverse());
    expect(info.favoriteIds.slice(0, ids.length)).toEqual([...ids].reverse());
  };

  it('keeps both a like and a favourite toggled at once, in 100 runs', async () => {
    const source = backend.container.read(userRemoteDataSourceProvider);
    const ids = Array.from({ length: 100 }, (_, n) => `p${n}`);
    // The two toggles of a pair overlap, but the pairs follow one another, so the final order is
    // known. A write based on a stale read would drop the other list's id.
    for (const id of ids) await Promise.all([source.toggleLiked(id), source.toggleFavorite(id)]);
    await expectBoth(ids);
  });

  it('keeps both when the like and the favourite come from two tabs', async () => {
    const firstTab = backend.container.read(userRemoteDataSourceProvider);
    const otherTab = secondTab.container.read(userRemoteDataSourceProvider);
    // Guards the setup: with two different users the toggles would touch separate documents and
    // prove nothing about overlap.
    expect(secondTab.auth.currentUser?.uid).toBe(backend.uid);
    // Each overlap costs the SDK's retry delay of about a second, so a few runs suffice.
    const ids = ['t0', 't1', 't2'];
    for (const id of ids) await Promise.all([firstTab.toggleLiked(id), otherTab.toggleFavorite(id)]);
    await expectBoth(ids);
  });

});

describe('reads of the user record', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ platformEnv: quickReadCounts });
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });

  afterAll(() => backend.stop());

  /** A fresh start of a user whose record holds `initial`, and a count of what it reads. */
  const start = async (initial: Record<string, unknown> | null = null) => {
    const user = await backend.newUser();
    if (initial) seed(backend, 'users', { [user.uid]: initial });
    const source = user.container.read(userRemoteDataSourceProvider);
    const photos = user.container.read(photoRemoteDataSourceProvider);
    // `reads` is a function, so the count is taken when the test asks and covers what was read for
    // this user up to then.
    return { user, source, photos, reads: () => documentReadsOf(backend, user.uid) };
  };

  it('is read once for the role, the favourites and both checks of an opened photo', async () => {
    const { user, source, photos, reads } = await start({ favorite_ids: ['gone'], like_ids: ['A'] });
    // The start: the role's load and the favourites tab at once; then one photo opened.
    const [info, favorites] = await Promise.all([source.getUserInfo(user.uid), photos.getFavoritePhotos()]);
    expect(info.likeIds).toEqual(['A']);
    // The favourite's id is in the record but no photo document exists for it, so it is left out
    // instead of failing the list.
    expect(favorites).toEqual([]);
    // Both checks must be answered from the record already loaded above, adding no read.
    expect(await Promise.all([source.isLikedPhoto('A'), source.isFavoritePhoto('A')])).toEqual([true, false]);
    // The record, and the one favourite's document (which is gone).
    expect(await reads()).toBe(2);
  });

  it.each<[string, Toggle, boolean, boolean]>([
    ['a like', ['like', 'A'], true, false],
    ['a favourite', ['favorite', 'A'], false, true],
  ])('answers from the record %s wrote, reading only in the toggle', async (_name, toggle, liked, kept) => {
    const { source, reads } = await start();
    expect(await source.isLikedPhoto('A')).toBe(false);
    await run(source, toggle);
    expect(await source.isLikedPhoto('A')).toBe(liked);
    expect(await source.isFavoritePhoto('A')).toBe(kept);
    // The first check costs one read even though no document exists, and the toggle costs the
    // second. The two checks after it add none.
    expect(await reads()).toBe(2);
  });

  it('reads again once another tab of the same user wrote the record', async () => {
    const { user, source, reads } = await start();
    const otherTab = await backend.newUser();
    await updateCurrentUser(otherTab.auth, user.auth.currentUser);
    // Makes this tab hold an answer from before the other tab's write; without news of that write
    // it would go on saying false.
    expect(await source.isFavoritePhoto('B')).toBe(false);

    await otherTab.container.read(userRemoteDataSourceProvider).toggleFavorite('B');
    // Word from the other tab arrives asynchronously, so the question is repeated until the answer
    // turns.
    await vi.waitFor(async () => expect(await source.isFavoritePhoto('B')).toBe(true));
    // The other tab's toggle is billed to the same user: its transaction read the record once.
    expect(await reads()).toBe(3);
  });

  it('keeps no failed read: the next query reads again', async () => {
    const { user, source, reads } = await start({ favorite_ids: [], like_ids: [7] });
    // The 7 makes the first read fail after the document was fetched, so it still counts as one of
    // the two reads below.
    await expect(source.isLikedPhoto('A')).rejects.toThrow(TypeError);
    seed(backend, 'users', { [user.uid]: { favorite_ids: [], like_ids: ['A'] } });
    expect(await source.isLikedPhoto('A')).toBe(true);
    expect(await reads()).toBe(2);
  });

  it('reads afresh after a failed toggle', async () => {
    const { user, source, reads } = await start({ favorite_ids: [], like_ids: [] });
    // Loads a record without A, so a later true can come only from a new read.
    expect(await source.isLikedPhoto('A')).toBe(false);
    seed(backend, 'users', { [user.uid]: { favorite_ids: 'broken', like_ids: ['A'] } });
    // The toggle reads the broken record and fails; after that the source may no longer answer
    // from the record it loaded first.
    await expect(source.toggleFavorite('B')).rejects.toThrow(TypeError);
    seed(backend, 'users', { [user.uid]: { favorite_ids: [], like_ids: ['A'] } });
    expect(await source.isLikedPhoto('A')).toBe(true);
    // One read for the first check, one inside the failed toggle and one for the check after it.
    expect(await reads()).toBe(3);
  });
});
