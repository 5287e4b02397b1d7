/*
 * Starts one platform with attestation required and drives it from outside, over HTTP and through
 * the Firebase SDK. The first group fetches tokens from the attestation route, then hands good and
 * forged ones straight to the platform's identity check. The second group shows the Auth routes
 * refusing callers that lack a good token, and a whole SDK sign-in passing when a custom provider
 * supplies one. Every test shares the same running platform, so it is started before them and
 * stopped after the last.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { CustomProvider, getToken, initializeAppCheck } from 'firebase/app-check';
import {
  connectAuthEmulator,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintAppCheckToken, signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { AppCheckTokens } from './app-check-tokens.ts';
import { loadOrCreateSigningKey } from './signing-key.ts';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform({ REQUIRE_APP_CHECK: 'true' });
});
afterAll(async () => {
  await platform.stop();
});

async function tokenOf(baseUrl: string) {
  const response = await fetch(`${baseUrl}/attestation/token`, { method: 'POST' });
  return {
    status: response.status,
    body: (await response.json()) as { token: string; ttlMillis: number },
  };
}

describe('attestation tokens', () => {
  it('are handed out without a body, with their lifetime', async () => {
    const reply = await tokenOf(platform.url);
    expect(reply.status).toBe(200);
    expect(reply.body.ttlMillis).toBe(3_600_000);
    expect(await platform.context.identity.verifyAppCheckToken(reply.body.token)).toBe(true);
  });

  const forgeries: [string, () => Promise<string | undefined>][] = [
    ['no token', () => Promise.resolve(undefined)],
    ['garbage', () => Promise.resolve('a.b.c')],
    [
      'an ID token',
      async () =>
        (
          await signUpAnonymously(platform.url, {
            appCheckToken: await mintAppCheckToken(platform.url),
          })
        ).idToken,
    ],
    [
      'an expired token',
      async () => {
        // The key comes from the platform's own data directory, so the signature is meant to hold
        // and age is the only thing wrong with the token.
        const key = await loadOrCreateSigningKey(platform.dataDir);
        const tokens = new AppCheckTokens(key, platform.context.settings.projectId);
        // Minted two hours back with a lifetime of one hour, the token ran out an hour ago, far
        // past the five seconds of clock tolerance.
        return (await tokens.mint(Date.now() - 2 * 3_600_000)).token;
      },
    ],
    [
      'a token of another project',
      async () => {
        // Same key again: the project id goes into both issuer and audience, so these two claims
        // are what must get the token refused.
        const key = await loadOrCreateSigningKey(platform.dataDir);
        return (await new AppCheckTokens(key, 'other-project').mint()).token;
      },
    ],
  ];

  // The table holds functions, not tokens, because it is built while tests are collected, before
  // `beforeAll` has assigned `platform`.
  it.each(forgeries)('refuse %s', async (_name, forge) => {
    expect(await platform.context.identity.verifyAppCheckToken(await forge())).toBe(false);
  });
});

describe('Auth endpoints while attestation is required', () => {
  it.each([
    ['no header', undefined],
    ['a bad header', 'forged'],
  ])('refuse a sign-up with %s', async (_name, header) => {
    const response = await fetch(
      `${platform.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(header ? { 'X-Firebase-AppCheck': header } : {}),
        },
        body: JSON.stringify({ returnSecureToken: true }),
      },
    );
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({
      error: { code: 401, message: 'INVALID_APP_CHECK_TOKEN' },
    });
  });

  it('refuse a refresh without a token', async () => {
    // The sign-up carries a good attestation token, so the refresh token below is a real one and
    // the missing header is the only reason left for a 401.
    const user = await signUpAnonymously(platform.url, {
      appCheckToken: await mintAppCheckToken(platform.url),
    });
    const response = await fetch(`${platform.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${user.refreshToken}`,
    });
    expect(response.status).toBe(401);
  });

  it('serve the Firebase SDK that attests through a custom provider', async () => {
    const app = initializeApp(
      { apiKey: 'k', projectId: platform.context.settings.projectId, appId: '1:1:web:1' },
      'app-check-test',
    );
    try {
      // App Check has to be in place before Auth sends its first request, since the Auth SDK takes
      // the header value from it.
      const appCheck = initializeAppCheck(app, {
        provider: new CustomProvider({
          // The route answers with a duration while the SDK wants a point in time, so 3,600,000 ms
          // are added to the current clock.
          getToken: async () => {
            const { body } = await tokenOf(platform.url);
            return { token: body.token, expireTimeMillis: Date.now() + body.ttlMillis };
          },
        }),
        isTokenAutoRefreshEnabled: false,
      });
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      // Emulator mode makes the SDK put the Google host name into the path under this URL, which
      // is the shape the platform's routes match. It must be set before the first Auth call.
      connectAuthEmulator(auth, platform.url, { disableWarnings: true });
      const { user } = await signInAnonymously(auth);
      // Passing `true` forces a refresh, so the token route is exercised with attestation as well
      // as the sign-up route.
      const result = await getIdTokenResult(user, true);
      expect(result.claims.sub).toBe(user.uid);
      const { token } = await getToken(appCheck);
      expect(await platform.context.identity.verifyAppCheckToken(token)).toBe(true);
    } finally {
      // The SDK keeps apps in a registry by name, so the app is removed even when an expectation
      // above fails.
      await deleteApp(app);
    }
  });
});
