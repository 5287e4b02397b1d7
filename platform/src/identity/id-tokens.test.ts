/*
 * Checks which ID tokens the platform accepts by signing them here with the platform's own key.
 * Each test starts from a full set of valid claims for a real account and changes one aspect, so a
 * refusal can be traced to that aspect. The platform, its key and the account are shared by all
 * tests and set up once, in that order.
 */
import {
  base64url,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWTPayload,
} from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { newUid } from './account-store.ts';
import { loadOrCreateSigningKey, type SigningKey } from './signing-key.ts';

let platform: TestPlatform;
let key: SigningKey;
let uid: string;

beforeAll(async () => {
  platform = await startTestPlatform();
  // Must follow the start of the platform: it loads the key from the same data directory, so
  // tokens signed here count as the platform's own.
  key = await loadOrCreateSigningKey(platform.dataDir);
  // A real account is needed because verifyIdToken also looks the subject up in the store.
  ({ uid } = await signUpAnonymously(platform.url));
});
afterAll(async () => {
  await platform.stop();
});

const hour = 3600;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Overrides come last and win. An override of undefined drops out when the payload becomes JSON,
 * which is how the case without an expiry is made.
 */
function claims(overrides: JWTPayload = {}): JWTPayload {
  const projectId = platform.context.settings.projectId;
  const iat = nowSeconds();
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    auth_time: iat,
    iat,
    exp: iat + hour,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
    ...overrides,
  };
}

/**
 * The default key is read at each call, after beforeAll has set it. The header names the
 * platform's key id even when another key signs, so only the signature gives such a token away.
 */
function sign(
  payload: JWTPayload,
  signingKey: CryptoKey | Uint8Array = key.privateKey,
  alg = 'ES256',
) {
  return new SignJWT(payload).setProtectedHeader({ alg, kid: key.kid }).sign(signingKey);
}

/**
 * The trailing dot leaves the signature part empty, as an unsecured JWT has it.
 */
function unsigned(payload: JWTPayload): string {
  const part = (value: unknown) => base64url.encode(JSON.stringify(value));
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

describe('verifyIdToken', () => {
  it('accepts a token signed with the platform key, role included', async () => {
    const token = await sign(claims({ role: 'admin' }));
    const verified = await platform.context.identity.verifyIdToken(token);
    expect(verified).toMatchObject({ uid, role: 'admin' });
    expect(verified?.claims.sub).toBe(uid);
  });

  it('reads a role claim that is not text as no role', async () => {
    const token = await sign(claims({ role: 7 }));
    // The token itself is accepted: for a refused one this expression would be undefined, not
    // null.
    expect((await platform.context.identity.verifyIdToken(token))?.role).toBeNull();
  });

  it('allows a few seconds of clock difference', async () => {
    // Two seconds past expiry is within the tolerance of 5 seconds in IdTokens.
    const token = await sign(claims({ exp: nowSeconds() - 2 }));
    expect((await platform.context.identity.verifyIdToken(token))?.uid).toBe(uid);
  });

  // The cases are functions because the table is built before beforeAll has set the key and the
  // uid.
  const forgeries: [string, () => Promise<string | undefined>][] = [
    ['no token', () => Promise.resolve(undefined)],
    ['an empty token', () => Promise.resolve('')],
    ['garbage', () => Promise.resolve('definitely.not.ajwt')],
    ['alg none', () => Promise.resolve(unsigned(claims()))],
    ['another key', async () => sign(claims(), (await generateKeyPair('ES256')).privateKey)],
    [
      'HS256 keyed with the public key',
      async () =>
        sign(
          claims(),
          new TextEncoder().encode(JSON.stringify(await exportJWK(key.publicKey))),
          'HS256',
        ),
    ],
    [
      'an expired token',
      () => sign(claims({ iat: nowSeconds() - 2 * hour, exp: nowSeconds() - hour })),
    ],
    ['another audience', () => sign(claims({ aud: 'other-project' }))],
    ['another issuer', () => sign(claims({ iss: 'https://securetoken.google.com/other-project' }))],
    [
      'an unknown user',
      () => {
        // Signature and claims are all in order here; only the account lookup can refuse this
        // token.
        const stranger = newUid();
        return sign(claims({ sub: stranger, user_id: stranger }));
      },
    ],
    ['a user_id that differs from sub', () => sign(claims({ user_id: newUid() }))],
    ['no expiry', () => sign(claims({ exp: undefined }))],
    [
      'a tampered payload',
      async () => {
        // Keeps the header and signature of a valid token and swaps in a payload that claims a
        // higher role.
        const [header, , signature] = (await sign(claims())).split('.');
        const payload = base64url.encode(JSON.stringify(claims({ role: 'owner' })));
        return `${header}.${payload}.${signature}`;
      },
    ],
  ];

  it.each(forgeries)('refuses %s', async (_name, forge) => {
    expect(await platform.context.identity.verifyIdToken(await forge())).toBeNull();
  });

  // Attestation tokens are made with the same signing key as ID tokens, so the key alone cannot
  // tell the two apart.
  it('refuses an App Check token as an ID token', async () => {
    const response = await fetch(`${platform.url}/attestation/token`, { method: 'POST' });
    const { token } = (await response.json()) as { token: string };
    expect(await platform.context.identity.verifyIdToken(token)).toBeNull();
  });
});
