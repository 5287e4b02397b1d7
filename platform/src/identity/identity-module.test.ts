/*
 * Exercises the identity module over HTTP on a running test platform. The first group lets the
 * real Firebase client SDK sign in, reload, refresh and pick up roles; the second sends plain
 * requests to check the status codes and error bodies of the Auth REST endpoints and how refresh
 * tokens are stored. Tests share one platform and its database but create their own accounts. The
 * Firebase apps they open are collected and deleted after each test.
 */
import { createHash } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdToken,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  signInAnonymously,
  signInWithCustomToken,
  type Auth,
  type User,
} from 'firebase/auth';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { refreshIdToken, signUpAnonymously } from '../testing/sign-in.ts';
import { AccountStore } from './account-store.ts';
import { roleCommand } from './role-command.ts';

let platform: TestPlatform;
/**
 * The Firebase apps opened by the current test; afterEach deletes them and starts a new list.
 */
let apps: FirebaseApp[] = [];

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(async () => {
  await platform.stop();
});
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

/**
 * Gives each caller a client with a session of its own. In-memory persistence keeps users from
 * carrying over between clients, and the random part of the name keeps it unique, since the list
 * length starts at 0 again after each test.
 */
function newAuth(): Auth {
  const app = initializeApp(
    { apiKey: 'test-key', projectId: platform.context.settings.projectId, appId: '1:1:web:1' },
    `identity-test-${apps.length}-${Math.random()}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Sends the SDK's Auth requests to the platform. The SDK requires this before the first request
  // of the Auth instance.
  connectAuthEmulator(auth, platform.url, { disableWarnings: true });
  return auth;
}

async function signedInUser(): Promise<User> {
  const { user } = await signInAnonymously(newAuth());
  return user;
}

/**
 * Covers replies of either kind: fields of a success at the top level, or the `error` object of
 * Google's APIs.
 */
type ReplyBody = Record<string, unknown> & {
  error?: { code: number; message: string; errors?: unknown[] };
};

/**
 * A string body goes out as it is, which the form-encoded cases need; anything else is turned into
 * JSON. The reply must be JSON too, even for an error.
 */
async function post(path: string, body: unknown, contentType = 'application/json') {
  const response = await fetch(`${platform.url}${path}?key=any-key`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ReplyBody };
}

describe('anonymous sign-in through the Firebase SDK', () => {
  it('signs in with a Firebase-shaped uid and an ES256 ID token', async () => {
    const user = await signedInUser();
    // The uid is exactly 28 letters and digits.
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.isAnonymous).toBe(true);

    const token = await getIdToken(user);
    const header = decodeProtectedHeader(token);
    expect(header.alg).toBe('ES256');
    expect(header.kid).toEqual(expect.any(String));
    const projectId = platform.context.settings.projectId;
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: user.uid,
      user_id: user.uid,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    });
    // Both claims are in seconds, so the difference is the token lifetime of one hour.
    expect(claims.exp! - claims.iat!).toBe(3600);
    // The role claim is left out of the token of an account without a role; verifyIdToken then
    // reports it as null.
    expect(claims.role).toBeUndefined();
    expect(await platform.context.identity.verifyIdToken(token)).toMatchObject({
      uid: user.uid,
      role: null,
    });
  });

  it('gives each sign-up its own user', async () => {
    // Both sign-ups run at the same time, so the uids must differ under concurrent requests as
    // well.
    const [first, second] = await Promise.all([signedInUser(), signedInUser()]);
    expect(first.uid).not.toBe(second.uid);
  });

  it('reloads the account and reports the signed-in user', async () => {
    const auth = newAuth();
    const seen: (string | null)[] = [];
    // Subscribed before the sign-in so that the initial signed-out state is seen too. The expected
    // list is null, then the uid; the reload adds no further entry.
    const unsubscribe = onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
    const { user } = await signInAnonymously(auth);
    await reload(user);
    unsubscribe();
    expect(seen).toEqual([null, user.uid]);
    expect(user.metadata.creationTime).toBeDefined();
    expect(user.providerData).toEqual([]);
  });

  it('mints a fresh, valid token on a forced refresh', async () => {
    const user = await signedInUser();
    const first = await getIdToken(user);
    const refreshed = await getIdToken(user, true);
    // Holds even when both tokens are minted within the same second with equal claims, because an
    // ECDSA signature differs each time.
    expect(refreshed).not.toBe(first);
    expect((await platform.context.identity.verifyIdToken(refreshed))?.uid).toBe(user.uid);
  });

  it.each([
    ['admin', 'admin'],
    ['owner', 'owner'],
    ['user', undefined],
  ] as const)(
    'shows role %s set by the role command at the next forced read',
    async (role, claim) => {
      // The role command writes to the data directory of the platform while it is running.
      const user = await signedInUser();
      // Granting admin first gives the `user` case a role to take away; without it that case would
      // pass on an untouched account.
      await roleCommand([user.uid, 'admin'], { DATA_DIR: platform.dataDir }, () => {});
      await roleCommand([user.uid, role], { DATA_DIR: platform.dataDir }, () => {});
      // The forced refresh is needed because the role sits inside the token: one minted earlier
      // keeps its old claims. After `user` the claim is absent, so it reads as undefined here and
      // as null from verifyIdToken.
      const result = await getIdTokenResult(user, true);
      expect(result.claims.role).toBe(claim);
      const verified = await platform.context.identity.verifyIdToken(result.token);
      expect(verified?.role).toBe(claim ?? null);
    },
  );

  it.each([
    [
      'createUserWithEmailAndPassword',
      (auth: Auth) => createUserWithEmailAndPassword(auth, 'a@b.co', 'secret12'),
    ],
    ['signInWithCustomToken', (auth: Auth) => signInWithCustomToken(auth, 'some.custom.token')],
  ])('refuses %s as an operation that is not allowed', async (_name, signIn) => {
    const auth = newAuth();
    // The SDK derives this code from the OPERATION_NOT_ALLOWED message in the platform's error
    // reply.
    await expect(signIn(auth)).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
    expect(auth.currentUser).toBeNull();
  });
});

describe('Auth REST errors', () => {
  it.each([
    [
      'signUp with an email',
      'v1/accounts:signUp',
      { email: 'a@b.co', password: 'x', returnSecureToken: true },
    ],
    ['signInWithIdp', 'v1/accounts:signInWithIdp', { requestUri: 'http://localhost' }],
    ['an account update', 'v1/accounts:update', { idToken: 'x', displayName: 'Bob' }],
  ])(
    'answers %s with OPERATION_NOT_ALLOWED in the Google error form',
    async (_name, path, body) => {
      const reply = await post(`/identitytoolkit.googleapis.com/${path}`, body);
      expect(reply.status).toBe(400);
      // Google's error form carries the message twice, on the error itself and in its `errors`
      // list, and both are checked.
      expect(reply.body.error).toMatchObject({
        code: 400,
        message: 'OPERATION_NOT_ALLOWED',
        errors: [expect.objectContaining({ message: 'OPERATION_NOT_ALLOWED' })],
      });
    },
  );

  // A missing token and one of the wrong type get the same answer as a malformed one, so a bad
  // body ends in a 400 and not in a server error.
  it.each([
    ['no token', {}, 'INVALID_ID_TOKEN'],
    ['a garbage token', { idToken: 'not-a-jwt' }, 'INVALID_ID_TOKEN'],
    ['a token of a number', { idToken: 42 }, 'INVALID_ID_TOKEN'],
  ])('answers a lookup with %s with %s', async (_name, body, code) => {
    const reply = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toBe(code);
  });

  it('answers a lookup of a valid token with the account', async () => {
    const { uid, idToken } = await signUpAnonymously(platform.url);
    const reply = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken });
    expect(reply.status).toBe(200);
    expect(reply.body.users).toEqual([
      expect.objectContaining({ localId: uid, providerUserInfo: [] }),
    ]);
    // The times are strings of digits, as Google's JSON writes 64-bit integers; a plain number
    // would fail toMatch.
    const [user] = reply.body.users as { createdAt: string; lastLoginAt: string }[];
    expect(user?.createdAt).toMatch(/^\d+$/);
    expect(user?.lastLoginAt).toMatch(/^\d+$/);
  });

  it.each([
    ['a form body', 'application/x-www-form-urlencoded'],
    ['a JSON body', 'application/json'],
  ])('refreshes with %s and keeps the refresh token', async (_name, contentType) => {
    const { uid, refreshToken } = await signUpAnonymously(platform.url);
    // The same two fields in either encoding, since the endpoint has to accept both.
    const body =
      contentType === 'application/json'
        ? { grant_type: 'refresh_token', refresh_token: refreshToken }
        : `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`;
    const reply = await post('/securetoken.googleapis.com/v1/token', body, contentType);
    expect(reply.status).toBe(200);
    // The lifetime is text in this reply, and the refresh token comes back unchanged rather than
    // replaced by a new one.
    expect(reply.body).toMatchObject({
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: refreshToken,
      user_id: uid,
      project_id: platform.context.settings.projectId,
    });
    // One token serves under both names.
    expect(reply.body.access_token).toBe(reply.body.id_token);
    expect((await platform.context.identity.verifyIdToken(String(reply.body.id_token)))?.uid).toBe(
      uid,
    );
  });

  // The first two bodies also carry an unknown refresh token, yet the answer names the grant type,
  // so the grant type is checked first.
  it.each([
    ['no grant type', 'refresh_token=abc', 'MISSING_GRANT_TYPE'],
    ['another grant type', 'grant_type=authorization_code&refresh_token=abc', 'INVALID_GRANT_TYPE'],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    [
      'an unknown refresh token',
      'grant_type=refresh_token&refresh_token=abc',
      'INVALID_REFRESH_TOKEN',
    ],
  ])('answers a refresh with %s with %s', async (_name, body, code) => {
    const reply = await post(
      '/securetoken.googleapis.com/v1/token',
      body,
      'application/x-www-form-urlencoded',
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toBe(code);
  });

  it('refuses a revoked refresh token', async () => {
    const { uid, refreshToken } = await signUpAnonymously(platform.url);
    // A second store over the same database is enough, as the running platform reads the
    // revocation from there. The result of 1 matches the single refresh token handed out at
    // sign-up.
    expect(new AccountStore(platform.context.db).revokeRefreshTokens(uid, Date.now())).toBe(1);
    await expect(refreshIdToken(platform.url, refreshToken)).rejects.toThrow(
      /INVALID_REFRESH_TOKEN/,
    );
  });

  it('keeps refresh tokens only as hashes', async () => {
    const { uid, refreshToken } = await signUpAnonymously(platform.url);
    const rows = platform.context.db
      .prepare('SELECT token_hash FROM identity_refresh_tokens WHERE uid = ?')
      .all(uid) as { token_hash: string }[];
    // The hash is taken over the token's text, not over the bytes it encodes. Comparing complete
    // rows shows that the sign-up stored one token.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(refreshToken).digest('hex') }]);
    // The token is the base64url form of 32 bytes.
    expect(Buffer.from(refreshToken, 'base64url')).toHaveLength(32);
  });
});
