/*
 * Runs `A1111Engine` against a fake HTTP server and checks both ends: the request the engine
 * sends, and the image or error it makes of the reply. A case that needs a server starts it with
 * its own reply function and reads what arrived from `server.requests`. The shared request asks
 * for 768 x 512 with seed 1234 and 30 steps, so these numbers return in the expected body and
 * image sizes. The server is closed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type FakeReply,
  startFakeEngine,
  type FakeEngineServer,
} from '../testing/fake-engine-server.ts';
import { remoteRenderRequest } from '../testing/remote-render-request.ts';
import { imageSize, testImage } from '../testing/test-images.ts';
import { A1111Engine } from './a1111-engine.ts';
import { RenderEngineError } from './render-engine.ts';

const request = remoteRenderRequest;

/**
 * The reply of a finished render, with a real image of the given size as Base64, so that decoding
 * and fitting work on true pixels.
 */
async function images(width: number, height: number): Promise<FakeReply> {
  return {
    status: 200,
    json: {
      images: [(await testImage(width, height)).toString('base64')],
      parameters: {},
      info: '{"seed":1234}',
    },
  };
}

describe('A1111Engine', () => {
  // Stays undefined in the case that starts no server, hence the `?.` when closing.
  let server: FakeEngineServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const signal = () => new AbortController().signal;

  it('posts txt2img with the prompts, size, seed and steps, and keeps the first image', async () => {
    // Another method or path throws instead of answering with an image, so the case cannot pass on
    // a wrong route.
    server = await startFakeEngine(async (r) => {
      if (r.method !== 'POST' || r.path !== '/sdapi/v1/txt2img')
        throw new Error(`${r.method} ${r.path}`);
      return images(768, 512);
    });
    const engine = new A1111Engine({ url: server.url, apiKey: '', model: '' });
    const image = await engine.render(request, signal());
    expect(image.mime).toBe('image/png');
    expect(await imageSize(image.bytes)).toMatchObject({ width: 768, height: 512 });
    const sent = server.requests[0];
    // Compares the whole body, so an unexpected extra field such as `override_settings` fails
    // here. `cfg_scale` and `sampler_name` come from the engine's description, the other values
    // that vary from the request.
    expect(sent?.body).toEqual({
      prompt: 'dragon head, bold lines',
      negative_prompt: 'blurry',
      width: 768,
      height: 512,
      seed: 1234,
      steps: 30,
      cfg_scale: 7,
      sampler_name: 'DPM++ 2M Karras',
      batch_size: 1,
      n_iter: 1,
    });
    expect(sent?.headers.authorization).toBeUndefined();
  });

  // False changes both prompts, true only the positive one, and undefined neither. For false,
  // `blurry` gains `colour` and becomes `blurry, colour`.
  it.each<[string, boolean | undefined, string, string]>([
    [
      'black and grey',
      false,
      'dragon head, bold lines, black and grey tattoo, monochrome, greyscale shading',
      'blurry, colour',
    ],
    ['colour', true, 'dragon head, bold lines, in full colour', 'blurry'],
    ['no choice', undefined, 'dragon head, bold lines', 'blurry'],
  ])('words the colour choice into the prompts: %s', async (_case, colour, prompt, negative) => {
    server = await startFakeEngine(() => images(768, 512));
    const engine = new A1111Engine({ url: server.url, apiKey: '', model: '' });
    // The undefined row sends the shared request itself, with no `colour: undefined` key added to
    // it.
    await engine.render(colour === undefined ? request : { ...request, colour }, signal());
    expect(server.requests[0]?.body).toMatchObject({ prompt, negative_prompt: negative });
  });

  it('signs in with basic auth and switches checkpoint when the settings say so', async () => {
    server = await startFakeEngine(() => images(768, 512));
    const engine = new A1111Engine({
      url: server.url,
      apiKey: 'ink:secret',
      model: 'flash-xl.safetensors',
    });
    await engine.render(request, signal());
    const sent = server.requests[0];
    // Basic auth encodes the whole `user:pass` text, colon included, as one Base64 string.
    expect(sent?.headers.authorization).toBe(
      `Basic ${Buffer.from('ink:secret').toString('base64')}`,
    );
    expect(sent?.body).toMatchObject({
      override_settings: { sd_model_checkpoint: 'flash-xl.safetensors' },
    });
  });

  // The reply is square, 512 x 512, while the request is 3:2, so the shape has to change as well
  // as the size.
  it('crops and resizes an image of another size to the size asked for', async () => {
    server = await startFakeEngine(() => images(512, 512));
    const image = await new A1111Engine({ url: server.url, apiKey: '', model: '' }).render(
      request,
      signal(),
    );
    expect(await imageSize(image.bytes)).toMatchObject({ width: 768, height: 512 });
  });

  // The rows follow the order in which a reply is taken apart: HTTP status, JSON, the `images`
  // list, Base64, then the picture. Bad Base64 ends in the same message as an empty list, while
  // the truncated PNG decodes and is refused only as an image.
  it.each<[string, FakeReply, RegExp]>([
    [
      'a server error',
      { status: 500, text: 'CUDA out of memory' },
      /answered 500: CUDA out of memory/,
    ],
    ['an auth refusal', { status: 401, text: '{"detail":"Not authenticated"}' }, /answered 401/],
    ['a body that is not JSON', { status: 200, text: '<html>' }, /not JSON/],
    ['no images', { status: 200, json: { images: [] } }, /without an image/],
    ['an image that is not Base64', { status: 200, json: { images: ['%%%'] } }, /without an image/],
    [
      'Base64 of something else',
      { status: 200, json: { images: [Buffer.from('GIF89a....').toString('base64')] } },
      /not a PNG, JPEG or WebP/,
    ],
    [
      'a truncated PNG',
      { status: 200, json: { images: ['iVBORw0KGgoAAAANSUhEUgAA'] } },
      /not a PNG, JPEG or WebP/,
    ],
  ])('fails on %s', async (_case, reply, message) => {
    server = await startFakeEngine(() => reply);
    const render = new A1111Engine({ url: server.url, apiKey: '', model: '' }).render(
      request,
      signal(),
    );
    // Both lines await the same promise, so one render is checked for its error class and for its
    // message.
    await expect(render).rejects.toThrow(RenderEngineError);
    await expect(render).rejects.toThrow(message);
  });

  it('fails on an unreachable engine', async () => {
    const render = new A1111Engine({ url: 'http://127.0.0.1:9', apiKey: '', model: '' }).render(
      request,
      signal(),
    );
    await expect(render).rejects.toThrow(/unreachable/);
  });

  it('never puts the key into an error', async () => {
    // The server repeats the authorization header and the plain key in its refusal, so the key
    // comes back in the very text that the engine quotes in its errors.
    server = await startFakeEngine((r) => ({
      status: 403,
      text: `bad credentials ${String(r.headers.authorization)} ink:secret`,
    }));
    const render = new A1111Engine({ url: server.url, apiKey: 'ink:secret', model: '' }).render(
      request,
      signal(),
    );
    // Shows that the refusal is still reported with its status; the next line then checks that the
    // plain key is not in the message.
    await expect(render).rejects.toThrow(/answered 403/);
    await expect(render).rejects.not.toThrow(/ink:secret/);
  });

  it('stops when its signal aborts', async () => {
    server = await startFakeEngine(() => ({ hang: true }));
    const controller = new AbortController();
    const render = new A1111Engine({ url: server.url, apiKey: '', model: '' }).render(
      request,
      controller.signal,
    );
    // Waits until the request has arrived, so the abort meets a call under way and not one still
    // to be sent.
    await server.nextRequest();
    controller.abort(new Error('stop'));
    // The render rejects with the reason given to `abort`, which lets a caller see why it stopped.
    await expect(render).rejects.toThrow('stop');
  });
});
