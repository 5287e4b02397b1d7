/*
 * Checks who may use the generator endpoints and how much they may ask for. The first suite sends
 * missing or forged ID tokens and expects 401 on every path listed. The second runs on an engine
 * that leaves renders unfinished, so accepted renders pile up against the limits for users and
 * admins. The last suite requires App Check and varies only that header. The tests of one suite
 * share a platform, and those that count renders or slots sign up their own account to start from
 * zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintAppCheckToken, signUpAnonymously, signUpWithRole } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { postGenerator, renderBody } from '../testing/generator-client.ts';
import { startOnHangingEngine } from '../testing/hanging-engine-platform.ts';

/** A token signed by another platform's key: well formed, but not ours. */
async function foreignToken(): Promise<string> {
  // This platform is started only to get a token signed with its key. The token is a plain string,
  // so it can still be used after the platform has stopped.
  const other = await startTestPlatform();
  try {
    return (await signUpAnonymously(other.url)).idToken;
  } finally {
    await other.stop();
  }
}

/** The payload of a real token under an unsigned header. */
function unsignedToken(real: string): string {
  // A JWT is header, payload and signature joined by dots. The real payload is kept, so the claims
  // are those of an existing user; the final dot with nothing after it is the empty signature.
  const payload = real.split('.')[1] ?? '';
  return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
}

describe('tokens on the generator endpoints', () => {
  let platform: TestPlatform;
  let forged: Record<string, string | undefined>;

  beforeAll(async () => {
    platform = await startTestPlatform();
    const { idToken } = await signUpAnonymously(platform.url);
    // The keys are the case names used below. In the tampered token the last four characters
    // belong to the signature, so its header and payload are still the genuine ones.
    forged = {
      missing: undefined,
      garbage: 'not-a-token',
      unsigned: unsignedToken(idToken),
      'signed by another key': await foreignToken(),
      tampered: `${idToken.slice(0, -4)}AAAA`,
    };
  });
  afterAll(() => platform.stop());

  describe.each([
    '/generator-api/verify-prompt',
    '/generator-api/text-to-image',
    '/upload-api/direct_upload',
  ])('%s', (path) => {
    it.each(['missing', 'garbage', 'unsigned', 'signed by another key', 'tampered'])(
      'refuses a %s token with a JSON 401',
      async (kind) => {
        const reply = await postGenerator(platform.url, path, renderBody(), forged[kind]);
        expect(reply.status).toBe(401);
        expect(reply.body.error).toMatchObject({ code: 401 });
      },
    );
  });
});

describe('per-user limit of renders in flight', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startOnHangingEngine({ RENDER_MAX_PER_USER: '2', RENDER_MAX_PER_ADMIN: '3' });
  });
  afterAll(() => platform.stop());

  // Owners share the admin limit, so both roles stop at 3 while an ordinary user stops at 2.
  it.each([
    ['user', 2],
    ['admin', 3],
    ['owner', 3],
  ] as const)(
    'lets a %s have %i renders in flight, then answers 429 on every endpoint',
    async (role, limit) => {
      const user =
        role === 'user'
          ? await signUpAnonymously(platform.url)
          : await signUpWithRole(platform.url, platform, role);
      // Fills the allowance exactly. The engine does not finish these renders, so they all still
      // count when the next request arrives.
      for (let i = 0; i < limit; i++) {
        const reply = await postGenerator(
          platform.url,
          '/generator-api/text-to-image',
          renderBody(),
          user.idToken,
        );
        expect(reply.status).toBe(200);
      }
      const render = await postGenerator(
        platform.url,
        '/generator-api/text-to-image',
        renderBody(),
        user.idToken,
      );
      expect(render.status).toBe(429);
      expect(render.body.error).toMatchObject({ code: 429 });
      // Checking a prompt starts no render, yet it is refused as well, so a client learns that it
      // is at its limit before it tries to render.
      const verify = await postGenerator(
        platform.url,
        '/generator-api/verify-prompt',
        { prompt: 'rose' },
        user.idToken,
      );
      expect(verify.status).toBe(429);

      // Another user is not held back by this one.
      const other = await signUpAnonymously(platform.url);
      expect(
        (
          await postGenerator(
            platform.url,
            '/generator-api/text-to-image',
            renderBody(),
            other.idToken,
          )
        ).status,
      ).toBe(200);
    },
  );

  // The render limit is 2 here, which allows 2 * 2 = 4 unused slots; the fifth request gets the
  // 429.
  it('refuses more unused upload slots than twice the render limit', async () => {
    const user = await signUpAnonymously(platform.url);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await postGenerator(platform.url, '/upload-api/direct_upload', undefined, user.idToken))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it('lets concurrent requests past the limit only as far as it goes', async () => {
    const user = await signUpAnonymously(platform.url);
    // All six requests are sent together. If counting the renders and adding one were separate
    // steps, several requests could see fewer than two and all get in. Exactly two 200s show that
    // this does not happen.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        postGenerator(platform.url, '/generator-api/text-to-image', renderBody(), user.idToken),
      ),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(4);
  });
});

describe('when App Check is required', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ REQUIRE_APP_CHECK: 'true' });
  });
  afterAll(() => platform.stop());

  it.each([
    ['no App Check token', undefined, 401],
    ['a made-up App Check token', 'made-up', 401],
    ['a minted App Check token', 'minted', 200],
  ] as const)('answers %s with %i', async (_case, appCheck, status) => {
    const token = await mintAppCheckToken(platform.url);
    // The sign-up carries the minted token in all three cases, so only the header of the later
    // request decides the result.
    const user = await signUpAnonymously(platform.url, { appCheckToken: token });
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-firebase-token': user.idToken,
    };
    // With `undefined` the header is left out altogether, which is a different case from sending a
    // wrong value.
    if (appCheck !== undefined)
      headers['x-firebase-appcheck'] = appCheck === 'minted' ? token : appCheck;
    const response = await fetch(`${platform.url}/generator-api/verify-prompt`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ prompt: 'rose' }),
    });
    expect(response.status).toBe(status);
  });
});
