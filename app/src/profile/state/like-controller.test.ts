/*
 * Drives the like controller through its provider down to a test backend. One test follows a like
 * and its removal, the other checks that a malformed record is reported instead of being read as
 * an answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seed } from '../../../testing/store-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { likeControllerProvider } from '../profile-providers.ts';

describe('LikeController', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Mutes `console.log` for these tests, since a successful toggle ends by writing a line.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await backend.stop();
  });

  it('likes, unlikes and tells the liked state of a photo by its document id', async () => {
    const controller = backend.container.read(likeControllerProvider);
    const photo = { documentId: 'photo-1' };
    const states = [await controller.checkLikedPhoto(photo)];
    await controller.updateLikedPhoto('photo-1');
    states.push(await controller.checkLikedPhoto(photo));
    states.push(await controller.checkLikedPhoto({ documentId: 'photo-2' }));
    await controller.updateLikedPhoto('photo-1');
    states.push(await controller.checkLikedPhoto(photo));
    // In order: before the like, after it, a photo that was not touched, and after the second
    // toggle.
    expect(states).toEqual([false, true, false, false]);
  });

  it('lets a failed read reach the caller', async () => {
    const user = await backend.newUser();
    // `like_ids` is a string instead of a list. Strings have `includes` too, so without a type
    // check the photo would simply count as liked.
    seed(backend, 'users', { [user.uid]: { favorite_ids: [], like_ids: 'photo-1' } });
    const controller = user.container.read(likeControllerProvider);
    await expect(controller.checkLikedPhoto({ documentId: 'photo-1' })).rejects.toThrow(TypeError);
    await expect(controller.updateLikedPhoto('photo-1')).rejects.toThrow(TypeError);
  });
});
