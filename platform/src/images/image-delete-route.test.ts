/*
 * Runs the delete route on a started platform with two anonymous users: one uploads images, the
 * other must be refused. Tests that need an image upload their own, so a deletion in one can't
 * spoil another. Outcomes are read from the HTTP status and from what is left to fetch or to list
 * in the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postGenerator } from '../generator/testing/generator-client.ts';
import { testImage } from '../generator/testing/test-images.ts';
import { signUpAnonymously, type SignedInUser } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

let platform: TestPlatform;
let uploader: SignedInUser;
let stranger: SignedInUser;

beforeAll(async () => {
  platform = await startTestPlatform();
  uploader = await signUpAnonymously(platform.url);
  stranger = await signUpAnonymously(platform.url);
});
afterAll(() => platform.stop());

/** Uploads an image as `user`, and has its thumbnail made; yields the image id. */
async function uploadedImage(user: SignedInUser): Promise<string> {
  const reply = await postGenerator(
    platform.url,
    '/upload-api/direct_upload',
    undefined,
    user.idToken,
  );
  const { id, uploadURL } = reply.body.result as { id: string; uploadURL: string };
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await testImage(640, 480))]), 'a.png');
  expect((await fetch(uploadURL, { method: 'POST', body: form })).status).toBe(200);
  // Asking for w=320 has a copy written beside the 640-wide original, so the folder holds two
  // files for a delete to clear.
  expect((await fetch(`${platform.url}/images/${id}/w=320`)).status).toBe(200);
  return id;
}

const remove = (id: string, token?: string) =>
  fetch(`${platform.url}/images/${id}`, {
    method: 'DELETE',
    headers: token ? { 'x-firebase-token': token } : {},
  });

/**
 * A missing folder counts as no files, so the check after a delete holds whether or not the folder
 * itself goes.
 */
const filesOf = (id: string) => {
  const folder = path.join(platform.dataDir, 'images', id.slice(0, 2), id);
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

describe('DELETE /images/<id>', () => {
  it('deletes the original and its sized copies for the uploader, and a retry succeeds', async () => {
    const id = await uploadedImage(uploader);
    expect(filesOf(id).length).toBe(2);
    expect((await remove(id, uploader.idToken)).status).toBe(204);
    expect(filesOf(id)).toEqual([]);
    for (const variant of ['public', 'w=320']) {
      expect((await fetch(`${platform.url}/images/${id}/${variant}`)).status).toBe(404);
    }
    // With the image gone the route skips the uploader check and still answers 204.
    expect((await remove(id, uploader.idToken)).status).toBe(204);
  });

  // The tokens are functions because the table is built before `beforeAll` has signed anyone up.
  it.each<[string, () => string | undefined, number]>([
    ['nobody signed in', () => undefined, 401],
    ['another user', () => stranger.idToken, 403],
  ])('refuses %s, and the image stays', async (_case, token, status) => {
    const id = await uploadedImage(uploader);
    expect((await remove(id, token())).status).toBe(status);
    expect((await fetch(`${platform.url}/images/${id}/public`)).status).toBe(200);
  });

  it('answers an id that is no image id with a 404', async () => {
    // The encoded slashes keep the climb inside the one `:id` segment, and the valid token gets it
    // past the 401 to the id check.
    expect((await remove('..%2F..%2Fetc', uploader.idToken)).status).toBe(404);
  });
});
