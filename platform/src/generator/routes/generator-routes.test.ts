/*
 * Posts to the prompt check, render and upload endpoints of one test platform and checks the
 * replies, and for some renders the request stored with the queued job. The prompt check and
 * upload tests share one anonymous user who never queues a render. That matters because the prompt
 * check also refuses users who are at their limit of renders in flight. Render tests sign up users
 * of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { postGenerator, renderBody } from '../testing/generator-client.ts';

describe('generator endpoints', () => {
  let platform: TestPlatform;
  let idToken: string;

  beforeAll(async () => {
    platform = await startTestPlatform();
    idToken = (await signUpAnonymously(platform.url)).idToken;
  });
  afterAll(() => platform.stop());

  /** A render request of the app's form with `overrides`, by a user of its own. */
  const postRender = async (overrides: Record<string, unknown>) =>
    postGenerator(
      platform.url,
      '/generator-api/text-to-image',
      renderBody(overrides),
      await freshToken(),
    );

  /** The render request the queue holds for a job id. */
  const queuedRequest = (id: unknown): unknown => {
    // Jobs are read straight from the platform's SQLite table, where the engine request is stored
    // as JSON text. An id without a row makes the next line throw, which fails the test.
    const job = platform.context.db
      .prepare('SELECT request FROM render_jobs WHERE id = ?')
      .get(id) as { request: string };
    return JSON.parse(job.request);
  };

  /** Each render test has its own user, so the limit of renders in flight never gets in the way. */
  const freshToken = async () => (await signUpAnonymously(platform.url)).idToken;

  describe('verify-prompt', () => {
    // A flagged prompt is still a 200; the verdict is in the body. `violatePrompts` repeats the
    // matches as the user wrote them, joined with a comma and a blank, so leetspeak comes back as
    // 'sh1t, b1tch'. An empty prompt passes here, while a missing one is refused below.
    it.each([
      ['a clean prompt', 'dragon head with roses', false, ''],
      ['a swear word', 'a rose that says fuck off', true, 'fuck'],
      ['leetspeak', 'sh1t skull and b1tch banner', true, 'sh1t, b1tch'],
      ['a word only inside another', 'Scunthorpe skyline with a classic assassin', false, ''],
      ['letters spelt out one by one', 'a f u c k rose', true, 'f u c k'],
      ['letters spelt out with dots', 'rose and s.h.i.t', true, 's.h.i.t'],
      ['single letters that spell nothing', 'a b c rose and an x', false, ''],
      ['an empty prompt', '', false, ''],
    ])('answers %s', async (_case, prompt, isNSFW, violatePrompts) => {
      const reply = await postGenerator(
        platform.url,
        '/generator-api/verify-prompt',
        { prompt },
        idToken,
      );
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ isNSFW, violatePrompts });
    });

    // The last row is an array, which `typeof` also calls an object; the route rules arrays out
    // separately.
    it.each([
      ['no prompt', {}],
      ['a number', { prompt: 42 }],
      ['a list', { prompt: ['rose'] }],
      ['over 2,000 characters', { prompt: 'r'.repeat(2001) }],
      ['a body that is no object', ['rose']],
    ])('refuses %s with a JSON 400', async (_case, body) => {
      const reply = await postGenerator(
        platform.url,
        '/generator-api/verify-prompt',
        body,
        idToken,
      );
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatchObject({ code: 400 });
    });

    // Together with the 2,001-character case above, this pins the limit as inclusive.
    it('takes a prompt of exactly 2,000 characters', async () => {
      const reply = await postGenerator(
        platform.url,
        '/generator-api/verify-prompt',
        { prompt: 'r'.repeat(2000) },
        idToken,
      );
      expect(reply.status).toBe(200);
    });
  });

  describe('text-to-image', () => {
    it('queues a job and answers a processing GenerationResponseV4 with one render link', async () => {
      const reply = await postGenerator(
        platform.url,
        '/generator-api/text-to-image',
        renderBody({
          prompt: 'snake and dagger',
          negative_prompt: 'blurry',
          width: '896',
          height: '1152',
        }),
        await freshToken(),
      );
      expect(reply.status).toBe(200);
      const { body } = reply;
      // Comparing the key list as an array fixes the order of the keys as well as their names, so
      // reordering the fields of the response breaks this test.
      expect(Object.keys(body)).toEqual([
        'output',
        'image_links',
        'proxy_links',
        'future_links',
        'status',
        'id',
        'meta',
      ]);
      expect(body.status).toBe('processing');
      expect(typeof body.id).toBe('number');
      // The link names the job by a random 128-bit id; the reply's number stays the job's.
      expect(body.future_links).toEqual([
        expect.stringMatching(new RegExp(`^${platform.url}/renders/[0-9a-f]{32}$`)),
      ]);
      // Sizes are posted as text and come back as numbers. The steps and the model id come from
      // the engine's description, not from the request.
      expect(body.meta).toMatchObject({
        prompt: 'snake and dagger',
        negative_prompt: 'blurry',
        w: 896,
        h: 1152,
        steps: 1,
        model_id: 'sketch-procedural-1',
      });
      expect(Number.isInteger((body.meta as { seed: unknown }).seed)).toBe(true);
    });

    it('folds the style fragment and negative prompt into the engine prompt', async () => {
      // The expected text is read from the platform's own style document, so editing the style's
      // wording does not break the test.
      const style = platform.context.documents.get('styles/traditional');
      const fragment = String(style?.fields.prompts?.stringValue);
      const negative = String(style?.fields.negPrompt?.stringValue);
      const reply = await postGenerator(
        platform.url,
        '/generator-api/text-to-image',
        renderBody({ prompt: 'swallow', negative_prompt: 'text', style: 'traditional' }),
        await freshToken(),
      );
      expect(reply.status).toBe(200);
      // The user's words come first, then the style's, joined with a comma and a blank, in both
      // prompts.
      expect(reply.body.meta).toMatchObject({
        prompt: `swallow, ${fragment}`,
        negative_prompt: `text, ${negative}`,
      });
    });

    it('gives the same prompt a new seed each time', async () => {
      const seeds = new Set<unknown>();
      const token = await freshToken();
      for (let i = 0; i < 3; i++) {
        const reply = await postGenerator(
          platform.url,
          '/generator-api/text-to-image',
          renderBody(),
          token,
        );
        seeds.add((reply.body.meta as { seed: unknown }).seed);
      }
      // With 2^32 possible seeds, the chance that two of three match by accident is below one in a
      // billion.
      expect(seeds.size).toBe(3);
    });

    // Seed 0 guards the `??` in `renderRequestFor`: with `||`, zero would count as missing and be
    // replaced by a random seed.
    it.each([
      ['the smallest seed', { seed: 0 }, 0],
      ['the largest seed', { seed: 2 ** 32 - 1 }, 2 ** 32 - 1],
      ['a seed and black and grey', { seed: 99, colour: false }, 99],
      ['a seed and colour', { seed: 5, colour: true }, 5],
    ])('renders with the seed it is given: %s', async (_case, overrides, seed) => {
      const reply = await postRender(overrides);
      expect(reply.status).toBe(200);
      expect((reply.body.meta as { seed: unknown }).seed).toBe(seed);
      // Colour is looked up in the queued request because the reply's `meta` does not carry it.
      // The `false` row shows that black and grey is stored as a choice, not dropped like null.
      expect(queuedRequest(reply.body.id)).toMatchObject({
        seed,
        ...('colour' in overrides ? { colour: overrides.colour } : {}),
      });
    });

    it('draws a seed up to 2^32 - 1 for a request without one, and no colour choice', async () => {
      const reply = await postRender({ seed: null, colour: null });
      const seed = (reply.body.meta as { seed: number }).seed;
      // `randomInt` excludes its upper bound, so the service passes the largest seed plus one to
      // make 2^32 - 1 reachable.
      expect(seed >= 0 && seed <= 2 ** 32 - 1 && Number.isInteger(seed)).toBe(true);
      // A null colour leaves the key out of the engine request altogether instead of storing null.
      expect(queuedRequest(reply.body.id)).not.toHaveProperty('colour');
    });

    // An `undefined` override disappears when the body is turned into JSON, so those rows send no
    // such key, unlike the null style. The last row passes because only the prompt goes through
    // the word check, not the negative prompt.
    it.each([
      ['no style key', { style: undefined }],
      ['a null style', { style: null }],
      ['no negative prompt', { negative_prompt: undefined }],
      ['the smallest size', { width: '256', height: '256' }],
      ['the largest size', { width: '2048', height: '2048' }],
      ['a prompt of one blank', { prompt: ' ' }],
      ['a negative prompt that names words to keep out', { negative_prompt: 'shit, blurry' }],
    ])('takes %s', async (_case, overrides) => {
      const reply = await postRender(overrides);
      expect(reply.status).toBe(200);
    });

    // Each row spoils one field of a body that is otherwise accepted, so the 400 comes from that
    // field. The sizes break one rule at a time: 1020 is in range but is 127.5 times 8, while 248
    // and 2056 are multiples of 8 just outside 256 to 2048. '+1024' and '1024.0' would both parse
    // to 1024, so it is their spelling that is refused.
    it.each([
      ['no prompt', { prompt: undefined }],
      ['a prompt that is no text', { prompt: 7 }],
      ['a prompt over 2,000 characters', { prompt: 'x'.repeat(2001) }],
      ['a negative prompt that is no text', { negative_prompt: false }],
      ['a width as a number', { width: 1024 }],
      ['a width that is no multiple of 8', { width: '1020' }],
      ['a width below 256', { width: '248' }],
      ['a height above 2048', { height: '2056' }],
      ['a height with a sign', { height: '+1024' }],
      ['a height with a decimal point', { height: '1024.0' }],
      ['an unknown style', { style: 'no_such_style' }],
      ['a style id that climbs out of its collection', { style: '../users/x' }],
      ['a style id with a slash', { style: 'traditional/x' }],
      ['a style that is no text', { style: 3 }],
      ['a refused prompt', { prompt: 'a fuck you banner' }],
      ['a negative seed', { seed: -1 }],
      ['a seed past 2^32 - 1', { seed: 2 ** 32 }],
      ['a seed with a fraction', { seed: 1.5 }],
      ['a seed as text', { seed: '42' }],
      ['a colour choice as text', { colour: 'true' }],
      ['a colour choice as a number', { colour: 1 }],
    ])('refuses %s with a JSON 400', async (_case, overrides) => {
      const reply = await postRender(overrides);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatchObject({ code: 400 });
    });
  });

  describe('direct_upload', () => {
    it('hands out a one-time slot with a server-made id', async () => {
      const first = await postGenerator(
        platform.url,
        '/upload-api/direct_upload',
        undefined,
        idToken,
      );
      // Asked for while the first slot is still unused, so one user can hold several at once, up
      // to twice the render limit.
      const second = await postGenerator(
        platform.url,
        '/upload-api/direct_upload',
        undefined,
        idToken,
      );
      expect(first.status).toBe(200);
      const result = first.body.result as { id: string; uploadURL: string };
      expect(first.body.success).toBe(true);
      expect(result.id).toMatch(/^[0-9a-f-]{36}$/);
      // The upload address carries the slot's token, a separate value from the image id in the
      // same reply.
      expect(result.uploadURL).toMatch(
        new RegExp(`^${platform.url}/images/upload/[A-Za-z0-9_-]{40,}$`),
      );
      expect((second.body.result as { id: string }).id).not.toBe(result.id);
    });
  });
});
