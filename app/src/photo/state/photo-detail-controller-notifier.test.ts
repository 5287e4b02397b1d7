/*
 * Runs the photo detail controller against a test backend and checks both its state and the
 * documents left in the store. A test seeds a photo owned by someone else, hands it to the
 * controller, then fetches or counts an interaction. One backend serves the whole file, so each
 * seeded photo gets its own number to keep tests apart. View counts are polled because a fetch
 * does not wait for its counter write, whereas direct interaction calls are awaited.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserInteractType } from '../../core/services/tracking/user-interact-type.ts';
import { enumValues } from '../../core/utils/define-enum.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { PhotoEntity } from '../data/photo-entity.ts';
import { getPhotoDetailUseCaseProvider } from '../photo-providers.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { PhotoDetailControllerNotifier } from './photo-detail-controller-notifier.ts';
import { PhotoDetailUiStates } from './photo-detail-ui-states.ts';
import { seedPhotos } from '../../../testing/store-fixtures.ts';
import { loga } from '../../loga.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/** The stored document's fields as plain values. */
function stored(id: string): Record<string, unknown> {
  // A missing document gives an empty object, so a count read from it is undefined and fails the
  // comparison instead of throwing here.
  const fields = backend.platform.context.documents.get(`generated_photos/${id}`)?.fields ?? {};
  // Each stored value is wrapped in an object keyed by its type. Integers are converted with
  // Number so that they compare with plain numbers such as 8; other types are unwrapped by taking
  // the wrapper's single value.
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      'integerValue' in value ? Number(value.integerValue) : Object.values(value)[0],
    ]),
  );
}

/**
 * Arguments are evaluated left to right, so the first call uses photo0 with 0 and the next photo1
 * with 1; the increment comes after the name is built.
 */
let seeded = 0;
/** A stored photo of another user, as a viewer's copy read from the store. */
async function storedPhoto(counts: Record<string, number> = {}): Promise<PhotoEntity> {
  const [id] = seedPhotos(
    backend,
    `photo${seeded}`,
    1,
    () => ({
      user_id: 'another-owner-0000000000000000',
      ...counts,
    }),
    seeded++,
  );
  // Reading through the use case gives the entity a real page would hold, mapped from the stored
  // fields, including the counts passed in.
  const photo = await backend.container.read(getPhotoDetailUseCaseProvider).getPhotoDetail(id!);
  return photo!;
}

function newPage() {
  return backend.container.read(photoDetailControllerProvider);
}

describe('PhotoDetailControllerNotifier: the shown photo', () => {
  it('holds nothing at first and takes the origin only from the last hand-over', () => {
    const detail = newPage();
    expect(detail.state).toEqual(PhotoDetailUiStates.create({ photoEntity: null, from: null }));
    const photo = PhotoEntity.create({ documentId: 'a' });
    detail.setPhotoDetail(photo, 'editorChoice');
    expect(detail.state.from).toBe('editorChoice');
    // Omitting the origin resets it to null, so a photo opened without one cannot inherit
    // editorChoice from the previous photo.
    detail.setPhotoDetail(photo);
    expect(detail.state).toEqual(PhotoDetailUiStates.create({ photoEntity: photo, from: null }));
  });

  it('shows the stored copy after a fetch, keeps the origin, and counts a view on it', async () => {
    const photo = await storedPhoto({ view_count: 7 });
    const before = stored(photo.documentId);
    // The last argument limits the write to prompts. The other fields survive, which the full
    // comparison with the earlier record at the end relies on.
    backend.platform.context.documents.set(
      `generated_photos/${photo.documentId}`,
      { prompts: { stringValue: 'changed since' } },
      ['prompts'],
    );
    const detail = newPage();
    detail.setPhotoDetail(photo, 'communityArtworks');

    await detail.fetchPhotoDetail();
    expect(detail.state.photoEntity?.prompts).toBe('changed since');
    expect(detail.state.from).toBe('communityArtworks');
    // The view is counted without being awaited by the fetch, so the move from 7 to 8 may land
    // after it resolves.
    await vi.waitFor(() => expect(stored(photo.documentId).view_count).toBe(8));
    expect(stored(photo.documentId)).toEqual({
      ...before,
      prompts: 'changed since',
      view_count: 8,
    });
  });

  it('keeps the handed-over photo and counts no view when its document is gone', async () => {
    const detail = newPage();
    const gone = PhotoEntity.create({ documentId: 'never-stored', viewCount: 3 });
    detail.setPhotoDetail(gone);
    await detail.fetchPhotoDetail();
    // Identity is checked, not equality: the null read returns before any state is set, so the
    // very same object stays. The same early return skips the view, and no document is created by
    // counting.
    expect(detail.state.photoEntity).toBe(gone);
    expect(backend.platform.context.documents.get('generated_photos/never-stored')).toBeNull();
  });

  it('marks a photo removed since it was listed unavailable, counts no view, and clears it on the next hand-over', async () => {
    const photo = await storedPhoto({ view_count: 4 });
    // Once inactive, the photo is refused to this viewer, who is not its owner. The read then
    // throws a store refusal instead of returning null, which is the path that sets the
    // unavailable flag.
    backend.platform.context.documents.set(
      `generated_photos/${photo.documentId}`,
      { is_active: { booleanValue: false } },
      ['is_active'],
    );
    const detail = newPage();
    detail.setPhotoDetail(photo, 'editorChoice');
    await detail.fetchPhotoDetail();
    expect(detail.state).toEqual(
      PhotoDetailUiStates.create({ photoEntity: photo, from: 'editorChoice', isUnavailable: true }),
    );
    // No polling is needed, since the refusal path returns before any counter write is started.
    expect(stored(photo.documentId).view_count).toBe(4);
    detail.setPhotoDetail(PhotoEntity.create({ documentId: 'another' }));
    expect(detail.state.isUnavailable).toBe(false);
  });

  it('keeps a photo handed over while the previous one was being read, and still counts that view', async () => {
    const first = await storedPhoto({ view_count: 1 });
    const next = await storedPhoto();
    const detail = newPage();
    detail.setPhotoDetail(first);
    // Deliberately not awaited: the controller notes the shown photo synchronously, then waits for
    // the read, leaving room for the next hand-over.
    const fetching = detail.fetchPhotoDetail();
    // A related photo tapped before the first read has answered.
    detail.setPhotoDetail(next, 'related');
    await fetching;
    expect(detail.state).toEqual(
      PhotoDetailUiStates.create({ photoEntity: next, from: 'related' }),
    );
    // The view belongs to the photo that was read, not the one now on screen, so the first photo
    // goes from 1 to 2.
    await vi.waitFor(() => expect(stored(first.documentId).view_count).toBe(2));
  });

  it('keeps a change the page made to the photo during the read, and still counts the view', async () => {
    const photo = await storedPhoto({ like_count: 2, view_count: 0 });
    const detail = newPage();
    detail.setPhotoDetail(photo);
    const fetching = detail.fetchPhotoDetail();
    // Liked before the read answered: the stored count may not have moved yet.
    const liked = photo.copyWith({ likeCount: 3 });
    // The copy has the same document id but is a new object. The controller compares by identity,
    // so it sees the change and keeps the like count of 3; comparing ids would overwrite it with
    // the older read.
    detail.setPhotoDetail(liked);
    await fetching;
    expect(detail.state.photoEntity).toBe(liked);
    await vi.waitFor(() => expect(stored(photo.documentId).view_count).toBe(1));
  });

  it('does nothing without a photo', async () => {
    // Both stubs reject, so a read attempted without a photo would make the fetch fail.
    const detail = new PhotoDetailControllerNotifier(
      { getPhotoDetail: () => Promise.reject(new Error('no read expected')) },
      { incrementPhotoCounter: () => Promise.reject(new Error('no write expected')) },
      loga,
    );
    await expect(detail.fetchPhotoDetail()).resolves.toBeUndefined();
    expect(detail.state.photoEntity).toBeNull();
  });
});

describe('PhotoDetailControllerNotifier: interaction counters', () => {
  // Maps interaction names to stored field names, written out separately from the controller's own
  // table so that a wrong entry there shows up. A new interaction type needs an entry here,
  // because the cases below are generated from the enum.
  const counterKey: Record<string, string> = {
    view: 'view_count',
    like: 'like_count',
    favorite: 'favorite_count',
    copyPrompts: 'copy_prompts_count',
    reusePrompts: 'reuse_count',
    download: 'download_count',
    share: 'share_count',
  };

  it.each(enumValues(UserInteractType).map((type) => [type.name, type] as const))(
    '%s moves only its own counter, by one on the store',
    async (name, type) => {
      const key = counterKey[name]!;
      const photo = await storedPhoto({ [key]: 5 });
      const before = stored(photo.documentId);
      await newPage().increaseUserInteract(photo, type);
      // Comparing the whole record catches a second counter moving along with the expected one,
      // which checking only the step from 5 to 6 would miss.
      expect(stored(photo.documentId)).toEqual({ ...before, [key]: 6 });
    },
  );

  // Only likes and favourites honour a step of -1, giving 3 - 1 = 2. For a download the controller
  // replaces it with 1, giving 4.
  it.each([
    ['a like turned on', UserInteractType.like, 'like_count', 1, 4],
    ['a like turned off', UserInteractType.like, 'like_count', -1, 2],
    ['a favourite turned on', UserInteractType.favorite, 'favorite_count', 1, 4],
    ['a favourite turned off', UserInteractType.favorite, 'favorite_count', -1, 2],
    ['a download, which cannot be taken back', UserInteractType.download, 'download_count', -1, 4],
  ] as const)(
    '%s moves the stored count from 3 by the given step',
    async (_name, type, key, step, expected) => {
      const photo = await storedPhoto({ [key]: 3 });
      await newPage().increaseUserInteract(photo, type, step);
      expect(stored(photo.documentId)[key]).toBe(expected);
    },
  );

  it("keeps other users' interactions: the store moves from its own count, not the caller's copy", async () => {
    const photo = await storedPhoto({ like_count: 3 });
    // A second user has a container of their own, so their like comes from a separate controller.
    const other = await backend.newUser();
    // Someone else likes it after this page read the photo.
    await other.container
      .read(photoDetailControllerProvider)
      .increaseUserInteract(photo, UserInteractType.like, 1);
    // The page shows its own like at once with the copy it holds.
    const shown = photo.copyWith({ likeCount: photo.likeCount + 1 });
    await newPage().increaseUserInteract(shown, UserInteractType.like, 1);
    // The stored count goes 3, 4, 5. Writing the total from the page's copy, which says 4, would
    // have lost the other user's like.
    expect(stored(photo.documentId).like_count).toBe(5);
  });

  it('counts each prompt copy on the same open page, though the shown photo is not updated', async () => {
    const photo = await storedPhoto({ copy_prompts_count: 2 });
    const detail = newPage();
    detail.setPhotoDetail(photo);
    await detail.increaseUserInteract(photo, UserInteractType.copyPrompts);
    await detail.increaseUserInteract(photo, UserInteractType.copyPrompts);
    expect(stored(photo.documentId).copy_prompts_count).toBe(4);
    // The held copy still says 2 after both calls. A total computed from it would be 3 each time,
    // while stepping the stored count reaches 4.
    expect(detail.state.photoEntity?.copyPromptsCount).toBe(2);
  });

  it('lets a refused write reach the caller', async () => {
    const gone = PhotoEntity.create({ documentId: 'not-there' });
    // Unlike a fetch of a missing photo, which ends quietly, a direct interaction passes the
    // rejection on, so callers must handle it.
    await expect(newPage().increaseUserInteract(gone, UserInteractType.share)).rejects.toThrow();
    expect(backend.platform.context.documents.get('generated_photos/not-there')).toBeNull();
  });

  it('20 viewers opening one photo at once raise its view count by exactly 20', async () => {
    const photo = await storedPhoto();
    const viewers = await Promise.all(Array.from({ length: 20 }, () => backend.newUser()));
    // Each page comes from its viewer's own container; reading them all from the shared one would
    // not give 20 independent viewers.
    const pages = viewers.map((viewer) => viewer.container.read(photoDetailControllerProvider));
    for (const page of pages) page.setPhotoDetail(photo, 'communityArtworks');

    await Promise.all(pages.map((page) => page.fetchPhotoDetail()));
    // The fetches resolve before their view writes do, and 20 writes compete for one document, so
    // the wait is given up to ten seconds.
    await vi.waitFor(() => expect(stored(photo.documentId).view_count).toBe(20), {
      timeout: 10_000,
    });
    for (const page of pages) expect(page.state.photoEntity?.documentId).toBe(photo.documentId);
  });
});
