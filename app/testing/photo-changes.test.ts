/*
 * Publishes photo changes and checks how three loaded lists of one app respond: the feed, the
 * user's history and the designs of a style. One backend and one container serve all the tests,
 * and loadedLists reloads the lists at the start of each. The last test removes a seeded design
 * from the store while the others count on all three, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedControllerProvider } from '../src/home/home-providers.ts';
import { userPhotosControllerProvider } from '../src/profile/profile-state-providers.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import type { PhotoEntity } from '../src/photo/data/photo-entity.ts';
import { seedPhotos } from './store-fixtures.ts';
import {
  photoChangesProvider,
  photoRemoteDataSourceProvider,
} from '../src/photo/photo-providers.ts';
import { photosByStyleControllerProvider } from '../src/photo/photo-state-providers.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Each design is in the feed and of the style dotwork, so all three lists start out with the
  // same designs.
  seedPhotos(backend, 'change', 3, () => ({ is_feed_photo: true, style_present: 'dotwork' }));
});
afterAll(() => backend.stop());

/** The feed, the history and a style's list of one app, each loaded afresh. */
async function loadedLists() {
  const { container } = backend;
  const lists = {
    feed: container.read(feedControllerProvider),
    history: container.read(userPhotosControllerProvider),
    related: container.read(photosByStyleControllerProvider),
  };
  await Promise.all([
    lists.feed.initFeed(true),
    lists.history.getUserPhotos(true),
    lists.related.getPhotos(true, 'dotwork'),
  ]);
  // A function rather than a value, so each call reads the lists as they stand then, before or
  // after a publish.
  const shown = () => ({
    feed: lists.feed.state.photos,
    history: lists.history.state.photos,
    related: lists.related.state.photos,
  });
  return { changes: container.read(photoChangesProvider), shown };
}

const ids = (photos: readonly PhotoEntity[]) => photos.map((photo) => photo.documentId);

describe('PhotoChanges: every loaded list follows a change made elsewhere', () => {
  it('a design switched out of the feed leaves the feed and is shown anew where else it is listed', async () => {
    const { changes, shown } = await loadedLists();
    // Taken from the middle on purpose: it leaves position 1 and must come back at position 0,
    // which tells a move to the front from a return to its old place.
    const before = shown().feed[1]!;
    const after = before.copyWith({ isFeedPhoto: false });

    await changes.publish({ kind: 'changed', before, after });

    expect(ids(shown().feed)).not.toContain(before.documentId);
    for (const list of [shown().history, shown().related]) {
      expect(list.find((photo) => photo.documentId === before.documentId)).toEqual(after);
    }

    // Published again: first in the feed, in place elsewhere.
    await changes.publish({ kind: 'changed', before: after, after: before });
    expect(shown().feed[0]).toEqual(before);
    expect(shown().history.find((photo) => photo.documentId === before.documentId)).toEqual(before);
  });

  it('a flag that leaves a design where it belongs moves nothing', async () => {
    const { changes, shown } = await loadedLists();
    // The flag is changed on the last of the three, so a design wrongly taken out and put in front
    // would change this order.
    const order = ids(shown().feed);
    const before = shown().feed[2]!;
    const after = before.copyWith({ isEditorChoice: !before.isEditorChoice });

    await changes.publish({ kind: 'changed', before, after });

    expect(ids(shown().feed)).toEqual(order);
    expect(shown().feed[2]).toEqual(after);
  });

  it('a design whose render is over goes first in the history, and only there', async () => {
    const { changes, shown } = await loadedLists();
    // Copied from a listed design under a new id, so it still has the style of the related list,
    // which must leave it out all the same.
    const ended = shown().history[0]!.copyWith({
      documentId: 'just-ended',
      isFeedPhoto: false,
      processStatus: 'completed',
    });

    await changes.publish({ kind: 'ended', photo: ended });

    expect(shown().history[0]).toEqual(ended);
    expect(ids(shown().feed)).not.toContain('just-ended');
    expect(ids(shown().related)).not.toContain('just-ended');
  });

  it('a removed design leaves every list, and the history is read afresh', async () => {
    const { changes, shown } = await loadedLists();
    const removed = shown().history[0]!;
    // The store has to lose the design before the change is published: the history is then read
    // again and would bring it back. Of the three seeded designs, two remain.
    await backend.container.read(photoRemoteDataSourceProvider).removePhoto(removed);

    await changes.publish({ kind: 'removed', photo: removed });

    for (const list of Object.values(shown())) expect(ids(list)).not.toContain(removed.documentId);
    expect(shown().history).toHaveLength(2);
  });
});
