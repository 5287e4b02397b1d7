/*
 * Deletes accounts of users made on a test backend and checks what remains, both in the
 * controller's state and on the server. A test creates a user, seeds designs straight into the
 * document store, builds a controller over that user's data sources and runs it; the device
 * clean-up, the restart and the log are replaced by recorders whose order can be compared. One
 * backend serves the whole run, so seeded ids carry the owner's uid to keep users apart. The last
 * test needs no backend and covers how image addresses are turned into ids.
 */
import { getIdToken } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadedImage } from '../../../testing/uploaded-image.ts';
import { photoMap, seed } from '../../../testing/store-fixtures.ts';
import { ImageHostRemoteDataSource } from '../../photo/data/image-host-remote-data-source.ts';
import {
  photoRemoteDataSourceProvider,
  userDesignsRemoteDataSourceProvider,
} from '../../photo/photo-providers.ts';
import { userRemoteDataSourceProvider } from '../../profile/profile-providers.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';
import {
  DeleteAccountController,
  deleteFailedMessage,
  signInAgainMessage,
} from './delete-account-controller.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/**
 * `steps` is the live array that the recorders push to, so a test reads it after the run and sees
 * the order of calls too. Passing `images` lets a test break the image host alone while the other
 * data sources keep working.
 */
function controllerOf(user: TestUser, images = new ImageHostRemoteDataSource(backend.url)) {
  const steps: string[] = [];
  const controller = new DeleteAccountController({
    auth: new FirebaseAuthDataSource(user.auth),
    designs: user.container.read(userDesignsRemoteDataSourceProvider),
    images,
    users: user.container.read(userRemoteDataSourceProvider),
    clearDevice: () => steps.push('clear device'),
    restart: () => steps.push('restart'),
    log: { error: () => steps.push('logged an error') },
  });
  return { controller, steps };
}

/**
 * Reads the document store directly, past the clients' data sources, so a retired design can still
 * be inspected. Null means there is no such document; otherwise values come wrapped by type, as in
 * `{ booleanValue: false }`.
 */
const storedFields = (path: string) => backend.platform.context.documents.get(path)?.fields ?? null;

describe('DeleteAccountController', () => {
  it('leaves nothing of the account readable, and others lose its designs from their favourites', async () => {
    const user = await backend.newUser();
    const url = await uploadedImage(backend, user);
    // A second address of the same image: an ending of "/public" becomes "/w=320". Both have to
    // answer 404 at the end.
    const thumbnail = url.replace(/\/public$/, '/w=320');
    // One design in the feed, one private and one already inactive. All three must count as the
    // user's, hence `designs: 3` and `removed: 3` below.
    const ids = ['shown', 'private', 'removed'].map((kind) => `${kind}-${user.uid}`);
    seed(backend, 'generated_photos', {
      [ids[0]!]: {
        ...photoMap({ userId: user.uid, url, thumbnail }),
        is_feed_photo: true,
        is_editor_choice: true,
      },
      [ids[1]!]: photoMap({ userId: user.uid, isPublic: false }),
      [ids[2]!]: photoMap({ userId: user.uid, isActive: false }),
    });
    seed(backend, 'users', { [user.uid]: { favorite_ids: [ids[0]], like_ids: [] } });
    const fan = await backend.newUser();
    // The fan's list names the design before the deletion, so the empty result at the end shows
    // that the design dropped out and not that the list began empty.
    seed(backend, 'users', { [fan.uid]: { favorite_ids: [ids[0]], like_ids: [] } });
    // Taken now because `currentUser` is null once the account is gone, while the check below
    // needs a token issued before that.
    const token = await getIdToken(user.auth.currentUser!);

    const { controller, steps } = controllerOf(user);
    await controller.count();
    expect(controller.state).toMatchObject({ phase: 'ready', designs: 3 });
    await expect(controller.deleteAccount()).resolves.toBe(true);
    // Success has no phase of its own: the controller stays at "deleting" and hands over to the
    // restart, which also keeps a second call from starting another run.
    expect(controller.state).toMatchObject({ phase: 'deleting', removed: 3, error: null });
    expect(steps).toEqual(['clear device', 'restart']);

    // Retiring keeps the document and turns its flags off, unlike the user record, which
    // disappears altogether.
    for (const id of ids) {
      expect(storedFields(`generated_photos/${id}`)).toMatchObject({
        is_active: { booleanValue: false },
        is_public: { booleanValue: false },
        is_feed_photo: { booleanValue: false },
        is_editor_choice: { booleanValue: false },
      });
    }
    for (const address of [url, thumbnail]) expect((await fetch(address)).status).toBe(404);
    expect(storedFields(`users/${user.uid}`)).toBeNull();
    expect(user.auth.currentUser).toBeNull();
    expect(await backend.platform.context.identity.verifyIdToken(token)).toBeNull();
    const fans = await fan.container.read(photoRemoteDataSourceProvider).getFavoritePhotos();
    expect(fans).toEqual([]);
  });

  it('stops at a failure with a message, and a retry finishes the job', async () => {
    const user = await backend.newUser();
    const url = await uploadedImage(backend, user);
    seed(backend, 'generated_photos', { [`one-${user.uid}`]: photoMap({ userId: user.uid, url }) });
    // The closure reads `down` on each request, so flipping it later repairs the same controller
    // instead of needing a new one.
    let down = true;
    const flaky = new ImageHostRemoteDataSource(backend.url, (input, init) =>
      down ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    );
    const { controller, steps } = controllerOf(user, flaky);
    await expect(controller.deleteAccount()).resolves.toBe(false);
    expect(controller.state).toMatchObject({ phase: 'failed', error: deleteFailedMessage });
    // Clearing the device and restarting come after the steps that can fail, so a failed run
    // reaches neither of them.
    expect(steps).toEqual(['logged an error']);
    // The account itself goes last; a failure at the images leaves the user signed in and able to
    // retry.
    expect(user.auth.currentUser?.uid).toBeDefined();

    down = false;
    // The first run retired the design before its image failed, so the retry depends on inactive
    // designs still being listed. Without that, the run would succeed and leave the image on the
    // host.
    await expect(controller.deleteAccount()).resolves.toBe(true);
    expect((await fetch(url)).status).toBe(404);
    expect(user.auth.currentUser).toBeNull();
  });

  it('asks an account kept with an email to sign in again first, and deletes nothing till then', async () => {
    const user = await backend.newUser();
    const auth = new FirebaseAuthDataSource(user.auth);
    await auth.linkEmailPassword(`old-${user.uid.toLowerCase()}@example.com`, 'long enough');
    const id = `kept-${user.uid}`;
    seed(backend, 'generated_photos', { [id]: photoMap({ userId: user.uid }) });
    const { controller } = controllerOf(user);
    // An email account that has just signed in passes, so the refusal further down comes from the
    // age of the sign-in and not from the email.
    await expect(controller.deleteAccount()).resolves.toBe(true);

    const other = await backend.newUser();
    const otherAuth = new FirebaseAuthDataSource(other.auth);
    await otherAuth.linkEmailPassword(`old-${other.uid.toLowerCase()}@example.com`, 'long enough');
    const kept = `kept-${other.uid}`;
    seed(backend, 'generated_photos', { [kept]: photoMap({ userId: other.uid }) });
    // Signed in an hour ago, as far as the identity service knows.
    backend.platform.context.db
      .prepare('UPDATE identity_users SET last_login_at = ? WHERE uid = ?')
      .run(Date.now() - 3_600_000, other.uid);
    const stale = controllerOf(other).controller;
    await expect(stale.deleteAccount()).resolves.toBe(false);
    expect(stale.state).toMatchObject({ phase: 'failed', error: signInAgainMessage });
    // The sign-in check runs before any design is listed or retired, so the seeded design is still
    // active.
    expect(storedFields(`generated_photos/${kept}`)).toMatchObject({
      is_active: { booleanValue: true },
    });
    expect(other.auth.currentUser?.uid).toBe(other.uid);
  });

  // The controller fetches a token only for ids that `imageIdOf` returns, so null means that no
  // request is made. The same id and path on another host must therefore give null, and so must
  // text that is no address, since throwing there would stop the whole deletion.
  it('never sends the ID token to an address of another host', () => {
    const images = new ImageHostRemoteDataSource('https://gen.example.com');
    const id = '0b8f9a3e-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
    expect(images.imageIdOf(`https://gen.example.com/images/${id}/public`)).toBe(id);
    expect(images.imageIdOf(`https://elsewhere.example.com/images/${id}/public`)).toBeNull();
    expect(images.imageIdOf('https://gen.example.com/renders/r1')).toBeNull();
    expect(images.imageIdOf('not an address')).toBeNull();
  });
});
