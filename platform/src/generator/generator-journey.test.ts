/*
 * Runs the generator end to end over HTTP against a test platform. The first suite repeats one
 * journey for each engine: sign up, check a prompt, render, follow the result link, upload the
 * picture and fetch resized copies. The remote engines are replaced by a local HTTP server that
 * answers in their reply formats. The second suite starts a platform with a public address and
 * checks that the links it hands out use that address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { type FakeEngineServer, startFakeEngine } from './testing/fake-engine-server.ts';
import { postGenerator, renderBody } from './testing/generator-client.ts';
import { imageSize, testImage } from './testing/test-images.ts';

/** A remote engine that draws a plain picture of whatever size it is asked for. */
async function fakeEngine(kind: 'a1111' | 'openai'): Promise<FakeEngineServer> {
  return startFakeEngine(async (request) => {
    // The two protocols carry the size differently: a1111 as numeric width and height, openai as
    // one string such as "1536x1024", which is split and turned into numbers below.
    const body = request.body as { width?: number; height?: number; size?: string };
    if (kind === 'a1111' && request.path === '/sdapi/v1/txt2img') {
      const png = await testImage(body.width ?? 0, body.height ?? 0);
      return { status: 200, json: { images: [png.toString('base64')], info: '{}' } };
    }
    if (kind === 'openai' && request.path === '/v1/images/generations') {
      const [w, h] = (body.size ?? '').split('x').map(Number);
      return {
        status: 200,
        json: {
          created: 1,
          data: [{ b64_json: (await testImage(w ?? 0, h ?? 0)).toString('base64') }],
        },
      };
    }
    // A call to any other path throws, so an engine that uses the wrong endpoint cannot be given a
    // picture.
    throw new Error(`${request.method} ${request.path}`);
  });
}

describe.each(['sketch', 'a1111', 'openai'] as const)(
  'a design from text with the %s engine',
  (engineName) => {
    let engine: FakeEngineServer | undefined;
    let platform: TestPlatform;

    beforeAll(async () => {
      // The sketch engine needs no remote server; leaving this undefined makes the platform start
      // with no overrides, and afterAll skips closing it.
      engine = engineName === 'sketch' ? undefined : await fakeEngine(engineName);
      platform = await startTestPlatform(
        engine
          ? { RENDER_ENGINE: engineName, RENDER_URL: engine.url, RENDER_API_KEY: 'sk-local' }
          : {},
      );
    });
    afterAll(async () => {
      // The platform stops first, so its engine still has a server to talk to while it shuts down.
      await platform.stop();
      await engine?.close();
    });

    it('verifies, renders, uploads through a one-time slot and serves the 320-wide copy', async () => {
      const { idToken } = await signUpAnonymously(platform.url);
      const verify = await postGenerator(
        platform.url,
        '/generator-api/verify-prompt',
        { prompt: 'dragon head' },
        idToken,
      );
      expect(verify.body).toEqual({ isNSFW: false, violatePrompts: '' });

      const render = await postGenerator(
        platform.url,
        '/generator-api/text-to-image',
        renderBody({ width: '1216', height: '832', style: 'japanese' }),
        idToken,
      );
      // The reply comes before the picture exists. The link is usable straight away, and the fetch
      // below gets the finished image without polling.
      expect(render.body.status).toBe('processing');
      const link = (render.body.future_links as string[])[0] ?? '';
      const finished = await fetch(link);
      expect(finished.status).toBe(200);
      const image = Buffer.from(await finished.arrayBuffer());
      // No size in the OpenAI tables is 1216x832, and the fake server draws exactly what it is
      // asked for, so for that engine this also proves that the picture was fitted afterwards.
      expect(await imageSize(image)).toMatchObject({ width: 1216, height: 832 });

      const slot = (
        await postGenerator(platform.url, '/upload-api/direct_upload', undefined, idToken)
      ).body.result as { id: string; uploadURL: string };
      const form = new FormData();
      form.append('file', new Blob([image], { type: 'application/octet-stream' }), slot.id);
      const uploaded = (await (
        await fetch(slot.uploadURL, { method: 'POST', body: form })
      ).json()) as { result: { variants: string[] } };
      const address = uploaded.result.variants[0] ?? '';
      expect(address).toContain('/public');

      // The last part of an image address names the variant, so swapping it asks for the same
      // picture at another width.
      const thumbnail = await fetch(address.replace('/public', '/w=320'));
      expect(thumbnail.status).toBe(200);
      // The height follows the aspect ratio: 832 * 320 / 1216 is 218.9, rounded to 219.
      expect(await imageSize(Buffer.from(await thumbnail.arrayBuffer()))).toMatchObject({
        width: 320,
        height: 219,
      });
      const full = await fetch(address.replace('/public', '/w=1216'));
      expect(Buffer.from(await full.arrayBuffer()).length).toBeGreaterThan(0);
    });
  },
);

describe('links behind a public address', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    // The trailing slash is deliberate input: the patterns below expect a single slash between
    // host and path.
    platform = await startTestPlatform({ PUBLIC_URL: 'https://ink.example/' });
  });
  afterAll(() => platform.stop());

  it('hands out render, upload and image links on PUBLIC_URL', async () => {
    const { idToken } = await signUpAnonymously(platform.url);
    const render = await postGenerator(
      platform.url,
      '/generator-api/text-to-image',
      renderBody(),
      idToken,
    );
    expect(render.body.future_links).toEqual([
      expect.stringMatching(/^https:\/\/ink\.example\/renders\/[0-9a-f]{32}$/),
    ]);
    const slot = (
      await postGenerator(platform.url, '/upload-api/direct_upload', undefined, idToken)
    ).body.result as { id: string; uploadURL: string };
    expect(slot.uploadURL).toMatch(/^https:\/\/ink\.example\/images\/upload\//);

    const form = new FormData();
    form.append('file', new Blob([await testImage(32, 32)]), slot.id);
    // The public host is only a name in this test, so the upload goes to the same path on the
    // platform's real address.
    const localUpload = slot.uploadURL.replace('https://ink.example', platform.url);
    const uploaded = (await (await fetch(localUpload, { method: 'POST', body: form })).json()) as {
      result: { variants: string[] };
    };
    expect(uploaded.result.variants).toEqual([`https://ink.example/images/${slot.id}/public`]);
    // Style pictures are drawn in the background once the server listens, so the field may still
    // be empty here. Polling allows up to 20 seconds for it to appear.
    await expect
      .poll(() => platform.context.documents.get('styles/traditional')?.fields.image?.stringValue, {
        timeout: 20_000,
      })
      .toMatch(/^https:\/\/ink\.example\/images\//);
  });
});
