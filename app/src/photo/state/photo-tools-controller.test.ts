/*
 * Runs PhotoToolsController against a started test backend with three users: the backend's own,
 * who owns the seeded designs, an admin, and one without a role. Each test stores a design, opens
 * the tools on it through toolsOf, makes a change and compares what the detail shows, what the
 * store holds and what the loaded lists contain. The tests share one backend, so each seeds a
 * design of its own. Messages, logged errors, events and closed pages are collected in arrays, so
 * a test can check what the user would have been told.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventName } from '../../core/services/tracking/event-name.ts';
import { feedControllerProvider } from '../../home/home-providers.ts';
import { createLoga } from '../../loga.ts';
import { userPhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { seedPhotos } from '../../../testing/store-fixtures.ts';
import {
  getEditorPhotosUseCaseProvider,
  getPhotoDetailUseCaseProvider,
  photoChangesProvider,
  photoRemoteDataSourceProvider,
  updateGeneratedPhotosUseCaseProvider,
} from '../photo-providers.ts';
import { photoDetailControllerProvider } from '../photo-state-providers.ts';
import { couldNotSaveMessage, PhotoToolsController } from './photo-tools-controller.ts';

let backend: TestBackend;
let admin: TestUser;
let other: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.newUser();
  // The role is granted before any test runs; the same writes are refused for `other`, who has
  // none.
  await admin.grantRole('admin');
  other = await backend.newUser();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.stop();
});

/**
 * First index of the next seeded design. It rises with each call, so a later test cannot overwrite
 * a design whose flags an earlier one has changed.
 */
let seeded = 0;
/** A stored design of the backend's user, published and editor's choice unless overridden. */
async function storedPhoto(fields: Record<string, boolean> = {}): Promise<PhotoEntity> {
  const [id] = seedPhotos(
    backend,
    'tools',
    1,
    () => ({ is_feed_photo: true, is_editor_choice: true, ...fields }),
    seeded++,
  );
  return (await backend.container.read(getPhotoDetailUseCaseProvider).getPhotoDetail(id!))!;
}

function storedFlags(id: string) {
  // Reads the document itself, past the app's controllers, so a value mirrored in the detail
  // cannot pass for a stored one. A missing document or flag throws here instead of reading as
  // false.
  const fields = backend.platform.context.documents.get(`generated_photos/${id}`)!.fields;
  const flag = (key: string) => (fields[key] as { booleanValue: boolean }).booleanValue;
  return {
    isPublic: flag('is_public'),
    isFeedPhoto: flag('is_feed_photo'),
    isEditorChoice: flag('is_editor_choice'),
    isActive: flag('is_active'),
  };
}

/** The tools of `user`'s app, opened on `photo`, with what they tell the user recorded. */
function toolsOf(user: TestUser, photo: PhotoEntity) {
  const { container } = user;
  const messages: string[] = [];
  const errors: string[] = [];
  const events: string[] = [];
  const popped: string[] = [];
  // The tools act on the photo in the detail state and do nothing without one, so it is set first.
  // Detail, changes and lists come from the same container, which is how a published change
  // reaches the lists a test reads there.
  const detail = container.read(photoDetailControllerProvider);
  detail.setPhotoDetail(photo, 'communityArtworks');
  const tools = new PhotoToolsController({
    updateGeneratedPhotos: container.read(updateGeneratedPhotosUseCaseProvider),
    photos: container.read(photoRemoteDataSourceProvider),
    photoDetail: detail,
    changes: container.read(photoChangesProvider),
    tracking: {
      addEvent: (name: EventName) => {
        events.push(name.name);
        return Promise.resolve();
      },
    },
    popUntil: () => popped.push('main tabs'),
    showMessage: (text) => messages.push(text),
    log: { ...createLoga(false), error: (message: string) => void errors.push(message) },
  });
  // A function, because each change replaces the entity in the detail state; a value taken here
  // would stay the old one.
  const shown = () => detail.state.photoEntity!;
  return { tools, shown, messages, errors, events, popped, container };
}

/**
 * The three fields a privacy change can touch, under the same keys as storedFlags, so an entity
 * can be matched against the stored record.
 */
const visibility = (photo: PhotoEntity) => ({
  isPublic: photo.isPublic,
  isFeedPhoto: photo.isFeedPhoto,
  isEditorChoice: photo.isEditorChoice,
});

/**
 * Loads the feed in that user's own container, so for `other` a difference between two calls comes
 * from the store, not from a list the owner's tools updated.
 */
async function feedIdsOf(user: TestUser): Promise<string[]> {
  const feed = user.container.read(feedControllerProvider);
  await feed.initFeed(true);
  return feed.state.photos.map((photo) => photo.documentId);
}

describe('PhotoToolsController: the private row', () => {
  it('withdraws a private design from the feed and the editor’s choice of everyone else', async () => {
    const photo = await storedPhoto();
    expect(await feedIdsOf(other)).toContain(photo.documentId);
    const owner = toolsOf(backend, photo);
    // Put in by hand, so the owner's feed has an entry that the published change must take out
    // again.
    owner.container.read(feedControllerProvider).addPhoto(photo);

    // Not awaited yet: changePrivate sets the detail before its first await, so the new values are
    // there as soon as the call returns its promise.
    const pending = owner.tools.changePrivate(true);
    // The page shows it before the write has answered.
    expect(visibility(owner.shown())).toEqual({
      isPublic: false,
      isFeedPhoto: false,
      isEditorChoice: false,
    });
    await expect(pending).resolves.toBe(true);

    expect(storedFlags(photo.documentId)).toMatchObject({
      isPublic: false,
      isFeedPhoto: false,
      isEditorChoice: false,
    });
    expect(await feedIdsOf(other)).not.toContain(photo.documentId);
    const editorChoice = await other.container
      .read(getEditorPhotosUseCaseProvider)
      .getEditorChoicePhotos();
    expect(editorChoice.map((p) => p.documentId)).not.toContain(photo.documentId);
    expect(owner.container.read(feedControllerProvider).state.photos).toEqual([]);

    // Public again is not published again.
    await expect(owner.tools.changePrivate(false)).resolves.toBe(true);
    // Making it public sends isPublic alone, so the two flags cleared by the earlier call stay
    // false.
    expect(storedFlags(photo.documentId)).toMatchObject({
      isPublic: true,
      isFeedPhoto: false,
      isEditorChoice: false,
    });
    expect(await feedIdsOf(other)).not.toContain(photo.documentId);
    expect(owner.messages).toEqual([]);
  });

  it('puts the detail back to the stored values when the store refuses the write', async () => {
    const photo = await storedPhoto();
    // Someone who does not own the design: the platform refuses.
    const stranger = toolsOf(other, photo);
    // A refusal resolves to false rather than rejecting. The detail goes from true, true, true to
    // three times false and back, using the values captured before the write.
    await expect(stranger.tools.changePrivate(true)).resolves.toBe(false);
    expect(visibility(stranger.shown())).toEqual(visibility(photo));
    expect(storedFlags(photo.documentId)).toMatchObject(visibility(photo));
    expect(stranger.messages).toEqual([couldNotSaveMessage]);
    expect(stranger.errors).toEqual(['Failed to change the privacy of the photo: ']);
  });
});

describe('PhotoToolsController: the feed and editor’s choice switches', () => {
  it('an admin publishes: the write, then the detail, then the photo first in the loaded feed', async () => {
    const photo = await storedPhoto({ is_feed_photo: false, is_editor_choice: false });
    const moderator = toolsOf(admin, photo);
    const feed = moderator.container.read(feedControllerProvider);
    // Loaded before the change, so there is a list in which the published photo can take first
    // place.
    await feed.initFeed(true);

    const pending = moderator.tools.changeFeedPhoto(true);
    // Unlike the privacy change, a flag is mirrored after the write has succeeded, so the detail
    // still holds false at this point.
    expect(moderator.shown().isFeedPhoto).toBe(false);
    await expect(pending).resolves.toBe(true);
    expect(moderator.shown().isFeedPhoto).toBe(true);
    expect(feed.state.photos[0]?.documentId).toBe(photo.documentId);
    expect((await feedIdsOf(other))[0]).toBe(photo.documentId);

    await expect(moderator.tools.changeFeedPhoto(false)).resolves.toBe(true);
    expect(feed.state.photos.map((p) => p.documentId)).not.toContain(photo.documentId);
    expect(storedFlags(photo.documentId).isFeedPhoto).toBe(false);

    // The design has just left the feed, so this also shows that editor's choice does not depend
    // on the feed flag.
    await expect(moderator.tools.changeEditorChoice(true)).resolves.toBe(true);
    expect(moderator.shown().isEditorChoice).toBe(true);
    expect(storedFlags(photo.documentId).isEditorChoice).toBe(true);
    expect(moderator.messages).toEqual([]);
  });

  // The users are given as functions because the table is built while tests are collected, before
  // beforeAll has assigned them. The last two rows show that the admin role is not enough for a
  // private design.
  it.each([
    ['a user without a role publishes', () => other, {}, 'feed'],
    ['a user without a role makes it editor’s choice', () => other, {}, 'editor'],
    ['its owner without a role publishes', () => backend, {}, 'feed'],
    ['an admin publishes a private design', () => admin, { is_public: false }, 'feed'],
    [
      'an admin makes a private design editor’s choice',
      () => admin,
      { is_public: false },
      'editor',
    ],
  ] as const)(
    '%s: refused, so the switch goes back and nothing changes',
    async (_name, user, fields, which) => {
      const photo = await storedPhoto({ is_feed_photo: false, is_editor_choice: false, ...fields });
      const caller = toolsOf(user(), photo);
      const feed = caller.container.read(feedControllerProvider);
      const listed = feed.state.photos;
      const change =
        which === 'feed'
          ? caller.tools.changeFeedPhoto(true)
          : caller.tools.changeEditorChoice(true);
      await expect(change).resolves.toBe(false);
      // Compared by identity: a refused flag write returns before the detail or the lists are
      // touched, so even an equal copy would fail here.
      expect(caller.shown()).toBe(photo);
      expect(feed.state.photos).toBe(listed);
      expect(storedFlags(photo.documentId)).toMatchObject(visibility(photo));
      expect(caller.messages).toEqual([couldNotSaveMessage]);
      // Just the count is checked, as the logged text names the flag and so differs between rows.
      expect(caller.errors).toHaveLength(1);
    },
  );
});

describe('PhotoToolsController: removal', () => {
  it('goes back to the main tabs, marks the design removed and out of both lists, and leaves the history and the feed without it', async () => {
    const photo = await storedPhoto();
    const owner = toolsOf(backend, photo);
    const history = owner.container.read(userPhotosControllerProvider);
    // The history is loaded first, so the photo's absence after the removal means something.
    await history.getUserPhotos(true);
    expect(history.state.photos.map((p) => p.documentId)).toContain(photo.documentId);
    const feed = owner.container.read(feedControllerProvider);
    feed.addPhoto(photo);

    // Resolves after the publish has been awaited, so both lists can be checked at once. The event
    // is not awaited, but its recorder stores the name during the call.
    await owner.tools.removePhoto(photo);
    expect(owner.popped).toEqual(['main tabs']);
    expect(storedFlags(photo.documentId)).toMatchObject({
      isActive: false,
      isFeedPhoto: false,
      isEditorChoice: false,
    });
    expect(history.state.photos.map((p) => p.documentId)).not.toContain(photo.documentId);
    expect(feed.state.photos.map((p) => p.documentId)).not.toContain(photo.documentId);
    expect(owner.events).toEqual(['deletePhotoEventKey']);
  });

  it('tells the user when the store refuses, and skips the reload and the event', async () => {
    const photo = await storedPhoto();
    const stranger = toolsOf(other, photo);
    await stranger.tools.removePhoto(photo);
    // The pages close before the removal is tried, so this happens on a refusal too.
    expect(stranger.popped).toEqual(['main tabs']);
    expect(storedFlags(photo.documentId).isActive).toBe(true);
    expect(stranger.messages).toEqual([couldNotSaveMessage]);
    expect(stranger.events).toEqual([]);
  });
});
