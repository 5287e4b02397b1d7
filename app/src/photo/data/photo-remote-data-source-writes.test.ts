/*
 * Exercises the writes to generated photos as three users of one test backend: the owner, another
 * user and an admin. Each user has a data source of their own, so the same call can be allowed for
 * one and denied for another. Most tests add a new design as the owner, change it through one of
 * the sources, and then compare the raw stored document with the expected map. That way both the
 * changed keys and the untouched ones are checked.
 */
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../../../testing/test-backend.ts';
import { photoRemoteDataSourceProvider } from '../photo-providers.ts';
import { PhotoEntity } from './photo-entity.ts';
import type { PhotoRemoteDataSource } from './photo-remote-data-source.ts';
import { UpdatePhotoRequestParam } from './update-photo-request-param.ts';

describe('photo writes', () => {
  let backend: TestBackend;
  let other: TestUser;
  let admin: TestUser;
  let mine: PhotoRemoteDataSource;
  let others: PhotoRemoteDataSource;
  let admins: PhotoRemoteDataSource;
  // Goes up by one with each design made, so no two share a creation time, which serves as the
  // paging cursor of photo lists.
  let createdAt = 1_760_000_000_000;

  beforeAll(async () => {
    backend = await startTestBackend();
    other = await backend.newUser();
    admin = await backend.newUser();
    // The role is granted before any test uses the admin's source, since publishing and counting
    // all photos go through it.
    await admin.grantRole('admin');
    mine = backend.container.read(photoRemoteDataSourceProvider);
    others = other.container.read(photoRemoteDataSourceProvider);
    admins = admin.container.read(photoRemoteDataSourceProvider);
  });

  afterEach(() => {
    // A console.log spy left in place would carry earlier success lines into the test that expects
    // none.
    vi.restoreAllMocks();
  });

  afterAll(() => backend.stop());

  /** A new design of the signed-in user, as a render request stores it. */
  const processing = () =>
    PhotoEntity.create({
      createdAt: String(createdAt++),
      prompts: 'a koi',
      userId: backend.uid,
      url: 'http://127.0.0.1/renders/r1',
      processStatus: 'processing',
      type: 'text2image',
      width: 1024,
      height: 1024,
    });

  // Reads the document directly, past the data source, because the source puts the real id into
  // the photo and would hide what document_id holds.
  const stored = async (id: string) => {
    const snapshot = await getDoc(doc(backend.firestore, 'generated_photos', id));
    return snapshot.data() ?? null;
  };

  it('adds a new photo under a new id and keeps "" in its stored document_id', async () => {
    const photo = processing();
    const added = await mine.addGeneratedPhoto(photo);
    expect(added.documentId).toMatch(/^\w{20}$/);
    expect(added.equals(photo.copyWith({ documentId: added.documentId }))).toBe(true);
    // The returned photo carries the new id, but the stored map is that of the photo as it was
    // passed in, with "" as document_id. Reading it back still gives an equal photo, as the id is
    // then taken from the document itself.
    expect(await stored(added.documentId)).toEqual(PhotoEntity.toJson(photo));
    expect((await mine.getPhotoDetail(added.documentId))?.equals(added)).toBe(true);
  });

  it('rewrites a photo with a document id in place, creating nothing', async () => {
    const added = await mine.addGeneratedPhoto(processing());
    const before = await admins.countAllPhotos();
    const completed = added.copyWith({
      processStatus: 'completed',
      url: 'http://127.0.0.1/images/i1/public',
      thumbnail: 'http://127.0.0.1/images/i1/w=320',
    });
    // With an id present the very same object comes back, and the unchanged count shows that no
    // second document was made.
    expect(await mine.addGeneratedPhoto(completed)).toBe(completed);
    expect(await admins.countAllPhotos()).toBe(before);
    expect(await stored(added.documentId)).toEqual(PhotoEntity.toJson(completed));
  });

  // The sources are wrapped in functions because this table is built before beforeAll has assigned
  // them; naming them directly would pass undefined.
  it.each([
    ['the owner makes it private', () => mine, (id: string) => ({ documentId: id, isPublic: false }), 'processing' as const],
    ['the owner marks it failed', () => mine, (id: string) => ({ documentId: id, processStatus: 'failed' as const }), 'processing' as const],
    ['an admin publishes it once completed', () => admins, (id: string) => ({ documentId: id, isFeedPhoto: true }), 'completed' as const],
    ['anyone counts a view', () => others, (id: string) => ({ documentId: id, viewCount: 1 }), 'processing' as const],
  ])('merges an update: %s', async (_name, source, fields, processStatus) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const added = await mine.addGeneratedPhoto(processing().copyWith({ processStatus }));
    const param = UpdatePhotoRequestParam.create(fields(added.documentId));
    await source().updateGeneratedPhoto(param);
    // Built in layers: the added photo, then the "" that was really stored as its id, then the
    // update's own keys, which win. A key the update does not carry must still have its old value.
    expect(await stored(added.documentId)).toEqual({
      ...PhotoEntity.toJson(added),
      document_id: '',
      ...UpdatePhotoRequestParam.toJson(param),
    });
    expect(log).toHaveBeenCalledWith('Updated photo success!');
  });

  it('surfaces a denied update as the permission error, without the success line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const added = await mine.addGeneratedPhoto(processing());
    const param = UpdatePhotoRequestParam.create({ documentId: added.documentId, isPublic: false });
    // The other user may count a view, as the table above shows, but may not change the visibility
    // of a design they do not own.
    await expect(others.updateGeneratedPhoto(param)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(log).not.toHaveBeenCalledWith('Updated photo success!');
    expect(await stored(added.documentId)).toMatchObject({ is_public: true });
  });

  it('refuses a new photo in somebody else\'s name', async () => {
    // The design names the backend's first user as its owner while another user sends it.
    await expect(others.addGeneratedPhoto(processing())).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('removes a photo, out of the feed and the editor\'s choice, keeping what others changed', async () => {
    const added = await mine.addGeneratedPhoto(processing());
    const completed = added.copyWith({ processStatus: 'completed' });
    await mine.addGeneratedPhoto(completed);
    // This copy is taken before the like and the admin's flags, so it is out of date by the time
    // it is handed to the removal.
    const copy = await mine.getPhotoDetail(added.documentId);
    if (!copy) throw new Error('photo missing');

    await others.incrementPhotoCounter(copy.documentId, 'likeCount', 1);
    await admins.updateGeneratedPhoto(
      UpdatePhotoRequestParam.create({
        documentId: copy.documentId,
        isFeedPhoto: true,
        isEditorChoice: true,
      }),
    );
    await mine.removePhoto(copy);

    // The copy still says 0 likes, so writing it back whole would lose the like; the stored 1
    // shows that it was kept. The two flags were true in the store just before and must end as
    // false.
    expect(await stored(copy.documentId)).toEqual({
      ...PhotoEntity.toJson(copy),
      is_active: false,
      like_count: 1,
      is_feed_photo: false,
      is_editor_choice: false,
    });
  });

  it('counts an interaction as a merge of document_id and that one counter', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const added = await mine.addGeneratedPhoto(processing());
    await others.incrementPhotoCounter(added.documentId, 'shareCount', 1);
    // The added photo's map holds the real id, so the merge must also have replaced the "" stored
    // as document_id when the design was created.
    expect(await stored(added.documentId)).toEqual({
      ...PhotoEntity.toJson(added),
      share_count: 1,
    });
    expect(log).toHaveBeenCalledWith('Updated photo success!');
  });

  it('counts every one of several interactions made at once', async () => {
    const added = await mine.addGeneratedPhoto(processing());
    const sources = [mine, others, admins];
    // Nine calls start without waiting for one another, three from each user. If each wrote back a
    // number it had read earlier, some would overwrite others and the total would fall short of 9.
    await Promise.all(
      Array.from({ length: 9 }, (_, n) =>
        (sources[n % 3] ?? mine).incrementPhotoCounter(added.documentId, 'viewCount', 1),
      ),
    );
    await others.incrementPhotoCounter(added.documentId, 'likeCount', 1);
    // Taking a like back is the same call with -1, so the counter goes from 0 to 1 and back to 0.
    await others.incrementPhotoCounter(added.documentId, 'likeCount', -1);
    expect(await mine.getPhotoDetail(added.documentId)).toMatchObject({ viewCount: 9, likeCount: 0 });
  });
});
