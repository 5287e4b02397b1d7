/*
 * Fills one account's picture quota over HTTP and checks the answer at the limit. The quota is
 * derived from the test picture's own size, so the picture has to exist before the platform
 * starts. Each upload asks for a fresh slot, since a slot takes one upload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postGenerator } from '../generator/testing/generator-client.ts';
import { testImage } from '../generator/testing/test-images.ts';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

async function upload(url: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'x');
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the upload quota of an account', () => {
  let platform: TestPlatform;
  let image: Buffer;

  beforeAll(async () => {
    // With a picture of 10,000 bytes the quota is 20,010: two take 20,000 and fit, a third would
    // need 30,000.
    image = await testImage(400, 400, 'webp');
    // Room for two of these pictures, not three.
    platform = await startTestPlatform({ UPLOAD_BYTES_PER_USER: String(image.length * 2 + 10) });
  });
  afterAll(() => platform.stop());

  const slot = async (idToken: string) => {
    const reply = await postGenerator(
      platform.url,
      '/upload-api/direct_upload',
      undefined,
      idToken,
    );
    return reply.body.result as { id: string; uploadURL: string };
  };

  it('refuses the upload past it with a clear message, and keeps the address', async () => {
    const { idToken } = await signUpAnonymously(platform.url);
    for (let i = 0; i < 2; i++)
      expect((await upload((await slot(idToken)).uploadURL, image)).status).toBe(200);
    // A full account still gets a slot; the refusal comes when the bytes are sent.
    const third = await slot(idToken);
    const refused = await upload(third.uploadURL, image);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      success: false,
      error: {
        status: 'RESOURCE_EXHAUSTED',
        message: expect.stringMatching(/MB of pictures/) as unknown,
      },
    });
    // The refused picture must not be reachable under the id its slot had reserved.
    expect((await fetch(`${platform.url}/images/${third.id}/public`)).status).toBe(404);

    // Another account has room of its own, on the address the first one could not use.
    const other = await signUpAnonymously(platform.url);
    expect((await upload((await slot(other.idToken)).uploadURL, image)).status).toBe(200);
  });
});
