/*
 * These tests start a platform with a low `SIGN_UPS_PER_MINUTE` and sign up until it refuses. The
 * first group spends the limit, then checks the refusal twice, as raw HTTP and through the
 * Firebase SDK, and last that an account made earlier can still refresh its token. The second
 * group starts a platform per case, because the proxy setting is read from its environment and the
 * counts must begin at zero.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refreshIdToken, signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

describe('anonymous sign-ups from one address', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ SIGN_UPS_PER_MINUTE: '3' });
  });
  afterAll(() => platform.stop());

  const signUp = () =>
    fetch(`${platform.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"returnSecureToken":true}',
    });

  it('are refused past the limit with a JSON 429 the SDK understands, and refreshes go on', async () => {
    // The limit is 3, so these sign-ups use it up and the next one is the first refused. The first
    // account is kept for its refresh token, used at the end.
    const first = await signUpAnonymously(platform.url);
    await signUpAnonymously(platform.url);
    await signUpAnonymously(platform.url);

    const refused = await signUp();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({
      error: { code: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' },
    });

    // A Firebase app name can be taken once per process, so the time makes it unique.
    const app = initializeApp({ apiKey: 'k', projectId: 'demo-local' }, `limit-${Date.now()}`);
    try {
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, platform.url, { disableWarnings: true });
      // The SDK turns the server's message into its own error code; a body it could not read would
      // give another code.
      await expect(signInAnonymously(auth)).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
    } finally {
      await deleteApp(app);
    }

    // Users who already have an account keep it working.
    expect(await refreshIdToken(platform.url, first.refreshToken)).toMatch(/\S+/);
  });
});

describe('sign-ups behind a proxy', () => {
  const signUpAs = (url: string, client: string) =>
    fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: '{"returnSecureToken":true}',
    }).then((reply) => reply.status);

  it.each([
    [
      'with TRUST_PROXY, each client named by the proxy has its own limit',
      { TRUST_PROXY: '1' },
      200,
    ],
    ['with TRUST_PROXY naming the proxy', { TRUST_PROXY: '127.0.0.1' }, 200],
    ['without TRUST_PROXY, a forwarded address is not believed', {}, 429],
  ])('%s', async (_name, env, other) => {
    // With a limit of 2, the third request from one client is refused. The second client's status
    // then shows whether the forwarded header was used: 200 if it has its own count, 429 if both
    // share the count of the connection's address.
    const platform = await startTestPlatform({ SIGN_UPS_PER_MINUTE: '2', ...env });
    try {
      expect(await signUpAs(platform.url, '203.0.113.1')).toBe(200);
      expect(await signUpAs(platform.url, '203.0.113.1')).toBe(200);
      expect(await signUpAs(platform.url, '203.0.113.1')).toBe(429);
      expect(await signUpAs(platform.url, '203.0.113.2')).toBe(other);
    } finally {
      await platform.stop();
    }
  });
});
