/*
 * Exercises the OpenAI engine against a fake HTTP server that records requests and returns
 * prepared replies. Tests check both ends: what was posted (prompt, size, response format, key)
 * and what came back after the image was decoded or fetched and fitted to the request. Each test
 * starts its own server and the shared hook closes it. The final table feeds in refusals and
 * unusable bodies, and checks that errors name the problem without repeating the key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type FakeReply,
  startFakeEngine,
  type FakeEngineServer,
} from '../testing/fake-engine-server.ts';
import { imageSize, testImage } from '../testing/test-images.ts';
import { nearestSize, OpenAiEngine } from './openai-engine.ts';
import type { RenderRequest } from './render-engine.ts';

/**
 * The size is deliberately none of those the size table below expects, so a render with it has to
 * go through resizing. Tests that need an untouched image override it with 1024 by 1024.
 */
const request: RenderRequest = {
  prompt: 'koi fish, japanese irezumi tattoo',
  negativePrompt: 'photo of skin, blurry',
  userPrompt: 'koi fish',
  userNegativePrompt: '',
  styleText: '',
  width: 1216,
  height: 832,
  seed: 99,
  steps: 1,
};

const key = 'sk-test-0123456789abcdef';

/**
 * Builds a successful reply around a real encoded image, because the engine's result is parsed as
 * an image and arbitrary bytes would be refused.
 */
async function b64(
  width: number,
  height: number,
  format: 'png' | 'webp' = 'png',
): Promise<FakeReply> {
  return {
    status: 200,
    json: {
      created: 1,
      data: [{ b64_json: (await testImage(width, height, format)).toString('base64') }],
    },
  };
}

describe('nearestSize', () => {
  // The expected sizes follow the aspect ratio: 1152 by 896 is about 1.29, nearer to 1.5 than to
  // 1, so it goes wide, while 1088 by 1024 is about 1.06 and stays square. The dall-e-2 row
  // expects a square even for a 1.75 ratio.
  it.each([
    ['gpt-image-1', 1024, 1024, '1024x1024'],
    ['gpt-image-1', 1216, 832, '1536x1024'],
    ['gpt-image-1', 1536, 640, '1536x1024'],
    ['gpt-image-1', 640, 1536, '1024x1536'],
    ['gpt-image-1', 1152, 896, '1536x1024'],
    ['gpt-image-1', 1088, 1024, '1024x1024'],
    ['dall-e-3', 1536, 640, '1792x1024'],
    ['dall-e-3', 832, 1216, '1024x1792'],
    ['dall-e-2', 1344, 768, '1024x1024'],
  ])('%s at %ix%i asks for %s', (model, width, height, size) => {
    expect(nearestSize(model, width, height).join('x')).toBe(size);
  });
});

describe('OpenAiEngine', () => {
  let server: FakeEngineServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  const signal = () => new AbortController().signal;

  it('posts the prompt with the negative folded in, the nearest size and the key', async () => {
    server = await startFakeEngine(async (r) => {
      // Throwing on another method or path keeps a misdirected request from getting an image and
      // passing.
      if (r.method !== 'POST' || r.path !== '/v1/images/generations')
        throw new Error(`${r.method} ${r.path}`);
      return b64(1536, 1024);
    });
    const image = await new OpenAiEngine({
      url: server.url,
      apiKey: key,
      model: 'gpt-image-1',
    }).render(request, signal());
    const sent = server.requests[0];
    expect(sent?.headers.authorization).toBe(`Bearer ${key}`);
    expect(sent?.body).toEqual({
      model: 'gpt-image-1',
      prompt: 'koi fish, japanese irezumi tattoo. Avoid: photo of skin, blurry',
      n: 1,
      size: '1536x1024',
    });
    // The reply was 1536 by 1024. Covering 1216 by 832 scales it by 0.8125 to 1248 by 832, and the
    // 32 surplus columns are cropped.
    expect(await imageSize(image.bytes)).toMatchObject({ width: 1216, height: 832 });
  });

  it.each([
    ['dall-e-3', { response_format: 'b64_json' }],
    ['dall-e-2', { response_format: 'b64_json' }],
    ['gpt-image-1', {}],
  ])('asks %s for Base64 only when it needs asking', async (model, extra) => {
    server = await startFakeEngine(() => b64(1024, 1024));
    await new OpenAiEngine({ url: server.url, apiKey: key, model }).render(
      { ...request, width: 1024, height: 1024 },
      signal(),
    );
    const body = server.requests[0]?.body as Record<string, unknown>;
    // For gpt-image-1 the expected value is undefined, so this line also proves that the field was
    // left out.
    expect(body.response_format).toBe((extra as { response_format?: string }).response_format);
  });

  // With the request's own negative prompt blanked, whatever follows "Avoid" must come from colour
  // being false.
  it('folds black and grey into the prompt and keeps colour out through "Avoid"', async () => {
    server = await startFakeEngine(() => b64(1024, 1024));
    await new OpenAiEngine({ url: server.url, apiKey: key, model: 'gpt-image-1' }).render(
      { ...request, negativePrompt: '', width: 1024, height: 1024, colour: false },
      signal(),
    );
    expect((server.requests[0]?.body as { prompt: string }).prompt).toBe(
      'koi fish, japanese irezumi tattoo, black and grey tattoo, monochrome, greyscale shading. Avoid: colour',
    );
  });

  it('leaves the prompt alone when there is no negative prompt', async () => {
    server = await startFakeEngine(() => b64(1024, 1024));
    // A single space rather than nothing, so a prompt of mere whitespace must not produce an
    // "Avoid" part either.
    await new OpenAiEngine({ url: server.url, apiKey: key, model: 'gpt-image-1' }).render(
      { ...request, negativePrompt: ' ', width: 1024, height: 1024 },
      signal(),
    );
    expect((server.requests[0]?.body as { prompt: string }).prompt).toBe(
      'koi fish, japanese irezumi tattoo',
    );
  });

  it('keeps an image already of the size asked for as it came, WebP included', async () => {
    server = await startFakeEngine(() => b64(1024, 1024, 'webp'));
    const image = await new OpenAiEngine({
      url: server.url,
      apiKey: key,
      model: 'gpt-image-1',
    }).render({ ...request, width: 1024, height: 1024 }, signal());
    // The resizing path in fitImage always yields PNG, so a WebP type shows that the bytes were
    // not encoded again.
    expect(image.mime).toBe('image/webp');
  });

  it('fetches the image from a url when the reply gives one instead', async () => {
    const png = await testImage(1024, 1024);
    // The handler reads server when a request arrives, not when it is created; by then the
    // assignment has happened and the address is known.
    server = await startFakeEngine((r) => {
      if (r.path === '/v1/images/generations') {
        return {
          status: 200,
          json: { created: 1, data: [{ url: `${server?.url ?? ''}/files/1.png` }] },
        };
      }
      if (r.method === 'GET' && r.path === '/files/1.png')
        return { status: 200, bytes: png, type: 'image/png' };
      throw new Error(r.path);
    });
    const engine = new OpenAiEngine({ url: server.url, apiKey: key, model: 'dall-e-2' });
    const image = await engine.render({ ...request, width: 1024, height: 1024 }, signal());
    expect(image.bytes.equals(png)).toBe(true);
    // The key is for the API, not for wherever the image lives.
    expect(server.requests[1]?.headers.authorization).toBeUndefined();
  });

  // The first row echoes the key inside the reply, the case where an error quoting the body could
  // leak it. The last row is valid Base64, so it gets past decoding and fails when its bytes are
  // examined as an image.
  it.each<[string, FakeReply, RegExp]>([
    [
      'a refused key',
      { status: 401, json: { error: { message: `Incorrect API key provided: ${key}` } } },
      /answered 401/,
    ],
    [
      'a rate limit',
      { status: 429, json: { error: { message: 'Rate limit reached' } } },
      /answered 429: .*Rate limit/,
    ],
    ['no data', { status: 200, json: { created: 1, data: [] } }, /without an image/],
    [
      'data without an image',
      { status: 200, json: { created: 1, data: [{ revised_prompt: 'x' }] } },
      /without an image/,
    ],
    [
      'Base64 of text',
      {
        status: 200,
        json: {
          created: 1,
          data: [{ b64_json: Buffer.from('not an image at all').toString('base64') }],
        },
      },
      /not a PNG, JPEG or WebP/,
    ],
  ])('fails on %s without showing the key', async (_case, reply, message) => {
    server = await startFakeEngine(() => reply);
    // The promise is kept so both expectations look at the same rejection; calling render twice
    // would send two requests.
    const render = new OpenAiEngine({ url: server.url, apiKey: key, model: 'gpt-image-1' }).render(
      request,
      signal(),
    );
    await expect(render).rejects.toThrow(message);
    await expect(render).rejects.not.toThrow(key);
  });
});
