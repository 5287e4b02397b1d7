/*
 * Runs the photo data source's list, count and detail reads against a started test backend and
 * compares document ids, order and errors. Three groups start their own backend, seed
 * `generated_photos` once in `beforeAll`, and stop it in `afterAll`. Seeding writes past the
 * access rules, while the reads go through a user's own container, so refusals show up as they
 * would for the app. The tests only read after seeding, so they share the documents without
 * depending on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../../../testing/test-backend.ts';
import { photoRemoteDataSourceProvider } from '../photo-providers.ts';
import type { PhotoEntity } from './photo-entity.ts';
import type { PhotoRemoteDataSource } from './photo-remote-data-source.ts';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';

/**
 * Timestamps are stored as text, so they sort as text. The base keeps them all at thirteen digits,
 * which makes text order equal number order: `at(500)` is "1700000000500" and sorts after
 * `at(480)`.
 */
const at = (n: number) => String(1_700_000_000_000 + n);
const ids = (photos: readonly PhotoEntity[]) => photos.map((photo) => photo.documentId);

describe('photo lists', () => {
  let backend: TestBackend;
  let admin: TestUser;
  let mine: PhotoRemoteDataSource;
  let admins: PhotoRemoteDataSource;

  beforeAll(async () => {
    backend = await startTestBackend();
    admin = await backend.newUser();
    // The unfiltered listing and the count depend on this role; the same calls through `mine` are
    // refused below.
    await admin.grantRole('admin');
    mine = backend.container.read(photoRemoteDataSourceProvider);
    admins = admin.container.read(photoRemoteDataSourceProvider);
    const me = backend.uid;
    // Spread first in the documents below, so a later key wins: `feed4` stays a feed photo but
    // changes its style to `fine_line`.
    const feed = { isFeedPhoto: true, stylePresent: 'dotwork' };
    // Documents without a `userId` belong to `someone-else`, the default of `photoMap`. Thirteen
    // are seeded, two of them removed (`mineGone` and `feedGone`); the lists and the count below
    // rely on these numbers.
    seed(backend, 'generated_photos', {
      feed5: photoMap({ ...feed, createdAt: at(500) }),
      edNew: photoMap({ isEditorChoice: true, createdAt: at(480) }),
      mineDone: photoMap({ userId: me, createdAt: at(450) }),
      mineGone: photoMap({ userId: me, isActive: false, createdAt: at(420) }),
      feed4: photoMap({ ...feed, stylePresent: 'fine_line', createdAt: at(400) }),
      mineProc: photoMap({ userId: me, processStatus: 'processing', createdAt: at(350) }),
      dotNotFeed: photoMap({ stylePresent: 'dotwork', createdAt: at(330) }),
      otherProc: photoMap({ processStatus: 'processing', createdAt: at(320) }),
      feed3a: photoMap({ ...feed, createdAt: at(300) }),
      feed3b: photoMap({ ...feed, createdAt: at(300) }),
      feedGone: photoMap({ ...feed, isActive: false, isEditorChoice: true, createdAt: at(250) }),
      feed2: photoMap({ ...feed, createdAt: at(200) }),
      mineFail: photoMap({ userId: me, processStatus: 'failed', createdAt: at(150) }),
    });
  });

  afterAll(() => backend.stop());

  // The eleven documents that are not removed, newest first. `feed3a` and `feed3b` share one
  // `createdAt`; the store breaks the tie by document id in the direction of the last sort, here
  // descending, so `feed3b` comes first.
  const allActive = [
    'feed5',
    'edNew',
    'mineDone',
    'feed4',
    'mineProc',
    'dotNotFeed',
    'otherProc',
    'feed3b',
    'feed3a',
    'feed2',
    'mineFail',
  ];

  // The query is a function of the sources because the table is built while the tests are
  // collected, before `beforeAll` has assigned `mine`, `admins` and `backend`.
  type Case = [string, (sources: { mine: PhotoRemoteDataSource; admins: PhotoRemoteDataSource; uid: string }) => Promise<PhotoEntity[]>, string[]];
  // A cursor holds just a `created_at`, so it skips all documents with that value: after `at(300)`
  // both `feed3a` and `feed3b` are gone and `feed2` remains. After `at(350)` the gallery resumes
  // at `dotNotFeed`, index 5 of `allActive`, leaving six ids.
  const cases: Case[] = [
    ['the feed: active feed photos, newest first', (s) => s.mine.getGeneratedPhotos({ isFeedPhoto: true }), ['feed5', 'feed4', 'feed3b', 'feed3a', 'feed2']],
    [
      'the feed after a cursor leaves out the cursor\'s own created_at',
      (s) => s.mine.getGeneratedPhotos({ isFeedPhoto: true, lastCreatedAt: at(300) }),
      ['feed2'],
    ],
    ['the admin gallery: every status, never removed', (s) => s.admins.getGeneratedPhotos({ isFeedPhoto: false }), allActive],
    [
      'the admin gallery after a cursor',
      (s) => s.admins.getGeneratedPhotos({ isFeedPhoto: false, lastCreatedAt: at(350) }),
      allActive.slice(allActive.indexOf('dotNotFeed')),
    ],
    [
      "the search for the user's processing photos",
      (s) => s.mine.getGeneratedPhotos({ isFeedPhoto: false, processStatus: 'processing', userId: s.uid }),
      ['mineProc'],
    ],
    [
      "one user's photos without a feed filter",
      (s) => s.mine.getGeneratedPhotos({ isFeedPhoto: false, userId: s.uid }),
      ['mineDone', 'mineProc', 'mineFail'],
    ],
    ["the user's own photos of every status", (s) => s.mine.getUserPhoto({ userId: s.uid }), ['mineDone', 'mineProc', 'mineFail']],
    [
      "the user's own photos after a cursor",
      (s) => s.mine.getUserPhoto({ userId: s.uid, lastCreatedAt: at(450) }),
      ['mineProc', 'mineFail'],
    ],
    ['the feed photos of one style', (s) => s.mine.getPhotoByStyle({ stylePresent: 'dotwork' }), ['feed5', 'feed3b', 'feed3a', 'feed2']],
    [
      'the feed photos of one style after a cursor',
      (s) => s.mine.getPhotoByStyle({ stylePresent: 'dotwork', lastCreatedAt: at(500) }),
      ['feed3b', 'feed3a', 'feed2'],
    ],
    ['a style without photos', (s) => s.mine.getPhotoByStyle({ stylePresent: 'none' }), []],
    ["the editor's choice leaves out removed photos", (s) => s.mine.getEditorChoicePhoto(), ['edNew']],
  ];

  it.each(cases)('%s', async (_name, run, expected) => {
    const photos = await run({ mine, admins, uid: backend.uid });
    // `toEqual` on arrays compares order too, so this also checks the sorting.
    expect(ids(photos)).toEqual(expected);
  });

  it('gives every listed photo its document id, whatever document_id it stores', async () => {
    const [photo] = await mine.getGeneratedPhotos({ isFeedPhoto: true });
    expect(photo).toMatchObject({ documentId: 'feed5', isFeedPhoto: true, stylePresent: 'dotwork' });
  });

  // `isFeedPhoto: false` adds no filter at all; it does not ask for photos outside the feed.
  // Without a `userId` the query therefore spans other users' unpublished photos, and the store
  // refuses it whole instead of returning the permitted part.
  it("refuses a plain user a listing of everyone's photos", async () => {
    await expect(mine.getGeneratedPhotos({ isFeedPhoto: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('counts every photo document for an admin, removed and others\' included', async () => {
    // Eleven active documents plus the two removed ones: the count runs on the bare collection,
    // without the `is_active` filter of the lists.
    expect(await admins.countAllPhotos()).toBe(13);
  });

  // The fallback to 0 covers a missing count, not a refusal, which must reach the caller as an
  // error.
  it('fails to count every photo document for a user, as the store refuses it', async () => {
    await expect(mine.countAllPhotos()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // A detail read has no `is_active` filter, so the owner still gets `mineGone`, which the lists
  // leave out. A missing document gives null, not an error.
  it.each([
    ['an existing photo', 'mineProc', 'mineProc'],
    ['a missing document', 'nothing-here', null],
    ['your own removed photo', 'mineGone', 'mineGone'],
  ])('reads the detail of %s', async (_name, id, expected) => {
    const photo = await mine.getPhotoDetail(id);
    expect(photo?.documentId ?? null).toBe(expected);
  });

  it("refuses the detail of someone else's removed photo, but not to an admin", async () => {
    await expect(mine.getPhotoDetail('feedGone')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await admins.getPhotoDetail('feedGone')).toMatchObject({ isActive: false });
  });
});

describe('page sizes', () => {
  // A separate store keeps these 70 documents out of the exact lists and the count above.
  let backend: TestBackend;
  let source: PhotoRemoteDataSource;

  beforeAll(async () => {
    backend = await startTestBackend();
    source = backend.container.read(photoRemoteDataSourceProvider);
    const documents: Record<string, Record<string, unknown>> = {};
    // 45 is five more than the page size of 40, so a second page exists. `p0` is the newest at
    // `at(1000)` and `p44` the oldest at `at(956)`.
    for (let n = 0; n < 45; n++) {
      documents[`p${n}`] = photoMap({
        createdAt: at(1000 - n),
        isFeedPhoto: true,
        isEditorChoice: true,
        stylePresent: 'dotwork',
      });
    }
    // 25 is five more than the user's page size of 20. These belong to the signed-in user and are
    // not in the feed, so neither set leaks into the other's lists.
    for (let n = 0; n < 25; n++) {
      documents[`m${n}`] = photoMap({ createdAt: at(500 - n), userId: backend.uid });
    }
    seed(backend, 'generated_photos', documents);
  });

  afterAll(() => backend.stop());

  // Higher numbers are older, so counting up gives newest first: `newest('p', 40, 5)` is `p40` to
  // `p44`.
  const newest = (prefix: string, from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `${prefix}${from + i}`);

  // The cursors are the `createdAt` of the last photo on a first page: `at(961)` is `p39` and
  // `at(481)` is `m19`, so the next page starts at `p40` or `m20`.
  it.each([
    ['the feed', () => source.getGeneratedPhotos({ isFeedPhoto: true }), newest('p', 0, 40)],
    ["the editor's choice", () => source.getEditorChoicePhoto(), newest('p', 0, 40)],
    ['one style', () => source.getPhotoByStyle({ stylePresent: 'dotwork' }), newest('p', 0, 40)],
    ["the user's own", () => source.getUserPhoto({ userId: backend.uid }), newest('m', 0, 20)],
    [
      'the feed after its first page',
      () => source.getGeneratedPhotos({ isFeedPhoto: true, lastCreatedAt: at(1000 - 39) }),
      newest('p', 40, 5),
    ],
    [
      "the user's own after their first page",
      () => source.getUserPhoto({ userId: backend.uid, lastCreatedAt: at(500 - 19) }),
      newest('m', 20, 5),
    ],
  ])('%s', async (_name, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });
});

describe('reading stored documents', () => {
  let backend: TestBackend;
  let source: PhotoRemoteDataSource;

  beforeAll(async () => {
    backend = await startTestBackend();
    source = backend.container.read(photoRemoteDataSourceProvider);
    // `sparse` skips `photoMap` to leave most keys out. In `nulls` and `bad` the raw keys come
    // after the spread, so they replace the well-formed values.
    seed(backend, 'generated_photos', {
      sparse: { document_id: 'stale', width: 512.9, height: -3.5, is_active: true },
      nulls: { ...photoMap(), is_public: null, process_status: null, like_count: null },
      good: photoMap({ userId: backend.uid, createdAt: at(2) }),
      bad: { ...photoMap({ userId: backend.uid, createdAt: at(1) }), like_count: '3' },
    });
  });

  afterAll(() => backend.stop());

  // Truncation goes towards zero: 512.9 becomes 512 and -3.5 becomes -3, where rounding down would
  // give -4. The stored `stale` id loses to the document's own id.
  it.each([
    ['truncates doubles and fills missing keys', 'sparse', { documentId: 'sparse', width: 512, height: -3, processStatus: 'completed', isPublic: true, prompts: '' }],
    ['reads nulls as defaults', 'nulls', { isPublic: true, processStatus: 'completed', likeCount: 0 }],
  ])('%s', async (_name, id, expected) => {
    expect(await source.getPhotoDetail(id)).toMatchObject(expected);
  });

  // A counter stored as the text '3' is not converted to a number; the read throws.
  it('fails a detail read on a value of the wrong kind', async () => {
    await expect(source.getPhotoDetail('bad')).rejects.toThrow(TypeError);
  });

  // `good` is newer and readable, yet it is not returned either: one throw while mapping rejects
  // the whole list. The message names the offending key.
  it('fails the whole list when one document cannot be read', async () => {
    await expect(source.getUserPhoto({ userId: backend.uid })).rejects.toThrow(/like_count/);
  });
});
