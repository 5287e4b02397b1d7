/*
 * Uploads a generated image in two requests: the first, carrying the user's ID token, obtains an
 * upload address, and the second posts the file there and yields the first variant listed.
 */
import { getIdToken } from 'firebase/auth';
import { testImage } from '@inkgen/platform/testing/test-images';
import type { TestBackend, TestUser } from './test-backend.ts';

/** An image `user` uploads to the platform's image host, as the app does; yields its address. */
export async function uploadedImage(
  backend: TestBackend,
  user: TestUser,
  width = 64,
  height = 64,
): Promise<string> {
  const token = await getIdToken(user.auth.currentUser!);
  const slot = await fetch(`${backend.url}/upload-api/direct_upload`, {
    method: 'POST',
    headers: { 'x-firebase-token': token },
  });
  const { uploadURL } = ((await slot.json()) as { result: { uploadURL: string } }).result;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await testImage(width, height))]), 'a.png');
  // No content type is set by hand, since fetch derives it from the form together with the
  // multipart boundary.
  const uploaded = await fetch(uploadURL, { method: 'POST', body: form });
  return ((await uploaded.json()) as { result: { variants: string[] } }).result.variants[0]!;
}
