/*
 * Checks Firebase identity against a local server that plays Google's key endpoints, with tokens
 * signed by keys made for the run. The first groups share one server and one identity and cover ID
 * tokens, App Check tokens and the settings needed at start. The last group tests `PublishedKeys`
 * alone, with a fresh server for each test and a clock moved by hand, so caching, pauses and
 * refreshes can be followed to the millisecond. Tests that break or rotate keys start their own
 * server, which keeps the shared one intact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import {
  googleAppCheckToken,
  googleIdToken,
  newGoogleKey,
  startGoogleKeyServer,
  type GoogleKey,
  type GoogleKeyServer,
} from '../testing/google-key-server.ts';
import { firebaseIdentity } from './firebase-identity.ts';
import type { Identity } from './identity.ts';
import { gate } from '../generator/testing/gate.ts';
import {
  freshSeconds,
  KeysUnavailableError,
  MAX_KEY_DOCUMENT_BYTES,
  PublishedKeys,
  RETRY_AFTER_FAILURE_MS,
  UNKNOWN_KEY_REFETCH_MS,
} from './published-keys.ts';

const projectId = 'tattoo-prod';
const projectNumber = '123456789012';
const uid = 'Vx3kqL1f0cR2sGx9bZ7aYt4mNp82';
/**
 * Holds just the two methods `firebaseIdentity` calls; the cast to `never` lets it stand in for
 * the full logger type.
 */
const silentLog = { warn: () => {}, error: () => {} } as never;

let server: GoogleKeyServer;
let idKey: GoogleKey;
let appCheckKey: GoogleKey;
let identity: Identity;

/**
 * Points both key URLs at the given server. `env` is spread last, so a test can override a
 * default, even with an empty string.
 */
function settingsFor(keys: GoogleKeyServer, env: Record<string, string> = {}) {
  return readSettings({
    IDENTITY: 'firebase',
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_PROJECT_NUMBER: projectNumber,
    REQUIRE_APP_CHECK: 'true',
    ID_TOKEN_KEYS_URL: keys.idTokenKeysUrl,
    APP_CHECK_KEYS_URL: keys.appCheckKeysUrl,
    ...env,
  });
}

// The two kinds of token get separate keys, each published only at its own URL, so a token signed
// with the other kind's key must fail.
beforeAll(async () => {
  idKey = await newGoogleKey();
  appCheckKey = await newGoogleKey();
  server = await startGoogleKeyServer([idKey], [appCheckKey]);
  identity = firebaseIdentity(settingsFor(server), silentLog);
});
afterAll(() => server.close());

/**
 * JWT claims count in seconds while `Date.now()` gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('Firebase ID tokens', () => {
  it('accepts a token Google would issue, with the uid and no role', async () => {
    const token = await googleIdToken(projectId, uid, { key: idKey });
    expect(await identity.verifyIdToken(token)).toMatchObject({ uid, role: null });
  });

  it.each([
    ['admin', 'admin'],
    ['owner', 'owner'],
    [7, null],
  ])('takes the role claim %s as role %s', async (role, expected) => {
    // A role is taken over only when it is a string, so the number 7 gives null and the token
    // itself stays valid.
    const token = await googleIdToken(projectId, uid, { key: idKey, claims: { role } });
    expect((await identity.verifyIdToken(token))?.role).toBe(expected);
  });

  type Forge = () => Promise<string | undefined>;
  // Each entry spoils a token in its own way and must be refused. They are functions because the
  // keys exist only after `beforeAll`. Where a foreign key is given the published key's id, the
  // lookup finds a key and the signature has to fail; with a fresh id the lookup itself finds
  // nothing.
  const forgeries: [string, Forge][] = [
    ['no token', () => Promise.resolve(undefined)],
    ['garbage', () => Promise.resolve('not.a.token')],
    [
      'a key Google never published',
      async () => googleIdToken(projectId, uid, { key: await newGoogleKey(idKey.kid) }),
    ],
    ['an unknown key id', async () => googleIdToken(projectId, uid, { key: await newGoogleKey() })],
    ['no key id', () => googleIdToken(projectId, uid, { key: idKey, header: { kid: undefined } })],
    [
      'an App Check key',
      () => googleIdToken(projectId, uid, { key: { ...appCheckKey, kid: idKey.kid } }),
    ],
    ['another project', () => googleIdToken('someone-else', uid, { key: idKey })],
    [
      'the wrong audience',
      () => googleIdToken(projectId, uid, { key: idKey, claims: { aud: 'someone-else' } }),
    ],
    [
      'the wrong issuer',
      () =>
        googleIdToken(projectId, uid, {
          key: idKey,
          claims: { iss: `https://securetoken.google.com/x` },
        }),
    ],
    [
      'an expired token',
      () => googleIdToken(projectId, uid, { key: idKey, now: Date.now() - 2 * 3600_000 }),
    ],
    ['no expiry', () => googleIdToken(projectId, uid, { key: idKey, claims: { exp: undefined } })],
    [
      'an issue time in the future',
      () => googleIdToken(projectId, uid, { key: idKey, claims: { iat: nowSeconds() + 600 } }),
    ],
    [
      'no issue time',
      () => googleIdToken(projectId, uid, { key: idKey, claims: { iat: undefined } }),
    ],
    [
      'a sign-in in the future',
      () =>
        googleIdToken(projectId, uid, { key: idKey, claims: { auth_time: nowSeconds() + 600 } }),
    ],
    ['an empty subject', () => googleIdToken(projectId, '', { key: idKey })],
    ['no subject', () => googleIdToken(projectId, uid, { key: idKey, claims: { sub: undefined } })],
    [
      'a subject of 129 characters',
      () => googleIdToken(projectId, 'u'.repeat(129), { key: idKey }),
    ],
    [
      'an App Check token',
      () => googleAppCheckToken(projectNumber, projectId, { key: appCheckKey }),
    ],
    [
      'an HS256 token keyed with the public key',
      async () => {
        // The public key's text serves as the HMAC secret here. A verifier that let the token's
        // header choose the algorithm would compute the same HMAC and accept it, so the algorithm
        // must be fixed by the checker.
        const { SignJWT, exportSPKI } = await import('jose');
        const secret = new TextEncoder().encode(await exportSPKI(idKey.publicKey));
        return new SignJWT({
          sub: uid,
          aud: projectId,
          iss: `https://securetoken.google.com/${projectId}`,
        })
          .setProtectedHeader({ alg: 'HS256', kid: idKey.kid })
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(secret);
      },
    ],
    [
      'an unsigned token',
      async () => {
        // Takes the payload of a genuine token, so its claims are all in order, and puts it behind
        // a header that declares no algorithm. The trailing dot keeps the three-part form with an
        // empty signature.
        const real = await googleIdToken(projectId, uid, { key: idKey });
        const header = Buffer.from(JSON.stringify({ alg: 'none', kid: idKey.kid })).toString(
          'base64url',
        );
        return `${header}.${real.split('.')[1]}.`;
      },
    ],
    [
      'a tampered payload',
      async () => {
        // Header and signature are kept from a genuine token and only the middle part is swapped.
        // The new claims are plausible and add the owner role, but the signature covers header and
        // payload together and no longer fits.
        const [header, , signature] = (await googleIdToken(projectId, uid, { key: idKey })).split(
          '.',
        );
        const payload = Buffer.from(
          JSON.stringify({
            sub: uid,
            aud: projectId,
            role: 'owner',
            iss: `https://securetoken.google.com/${projectId}`,
            iat: nowSeconds(),
            exp: nowSeconds() + 3600,
            auth_time: nowSeconds(),
          }),
        ).toString('base64url');
        return `${header}.${payload}.${signature}`;
      },
    ],
  ];

  it.each(forgeries)('refuses %s', async (_name, forge) => {
    // A refusal is null, not an exception; `verifyIdToken` throwing would fail the test.
    expect(await identity.verifyIdToken(await forge())).toBeNull();
  });

  it('accepts a token of a key published after a rotation, once the cached keys run out', async () => {
    const rotating = await startGoogleKeyServer([idKey], []);
    // With a max-age of zero the keys are stale as soon as they are read, so the test needs no
    // waiting.
    rotating.cacheControl = 'public, max-age=0';
    try {
      const rotated = firebaseIdentity(
        settingsFor(rotating, { REQUIRE_APP_CHECK: 'false' }),
        silentLog,
      );
      const next = await newGoogleKey();
      // This first call fills the cache while the server publishes only the old key. It shows that
      // the later success comes from reading the keys again.
      expect(
        await rotated.verifyIdToken(await googleIdToken(projectId, uid, { key: next })),
      ).toBeNull();
      rotating.idTokenKeys = [idKey, next];
      expect(
        await rotated.verifyIdToken(await googleIdToken(projectId, uid, { key: next })),
      ).toMatchObject({ uid });
    } finally {
      await rotating.close();
    }
  });

  it('answers 503, not "forged", while no keys can be read at all', async () => {
    const down = await startGoogleKeyServer([idKey], []);
    // Failing from the very first request leaves the identity with no keys to fall back on, unlike
    // a failed refresh, where the held ones still serve.
    down.failWith = 500;
    try {
      const offline = firebaseIdentity(
        settingsFor(down, { REQUIRE_APP_CHECK: 'false' }),
        silentLog,
      );
      const token = await googleIdToken(projectId, uid, { key: idKey });
      // The promise has to reject: null would tell the caller that the token is bad, although it
      // was never judged.
      await expect(offline.verifyIdToken(token)).rejects.toMatchObject({ statusCode: 503 });
    } finally {
      await down.close();
    }
  });
});

describe('Firebase App Check tokens', () => {
  type Make = () => Promise<string | undefined>;
  // The last column is the expected verdict. Two audiences pass: the one the helper writes by
  // default and a list holding nothing but the project number. As with ID tokens, foreign keys
  // borrow the published key id, so the signature is what fails and not the lookup.
  it.each<[string, Make, boolean]>([
    [
      'a token App Check would issue',
      () => googleAppCheckToken(projectNumber, projectId, { key: appCheckKey }),
      true,
    ],
    [
      'only the project number as audience',
      () =>
        googleAppCheckToken(projectNumber, projectId, {
          key: appCheckKey,
          claims: { aud: [`projects/${projectNumber}`] },
        }),
      true,
    ],
    ['no token', () => Promise.resolve(undefined), false],
    ['garbage', () => Promise.resolve('made-up'), false],
    [
      'a forged key',
      async () =>
        googleAppCheckToken(projectNumber, projectId, { key: await newGoogleKey(appCheckKey.kid) }),
      false,
    ],
    [
      'an ID token key',
      () =>
        googleAppCheckToken(projectNumber, projectId, { key: { ...idKey, kid: appCheckKey.kid } }),
      false,
    ],
    [
      'another project',
      () => googleAppCheckToken('999999999999', 'other', { key: appCheckKey }),
      false,
    ],
    [
      'the wrong audience',
      () =>
        googleAppCheckToken(projectNumber, projectId, {
          key: appCheckKey,
          claims: { aud: ['projects/999999999999'] },
        }),
      false,
    ],
    [
      'the wrong issuer',
      () =>
        googleAppCheckToken(projectNumber, projectId, {
          key: appCheckKey,
          claims: { iss: 'https://securetoken.google.com/tattoo-prod' },
        }),
      false,
    ],
    [
      'an expired token',
      () =>
        googleAppCheckToken(projectNumber, projectId, {
          key: appCheckKey,
          now: Date.now() - 2 * 3600_000,
        }),
      false,
    ],
    [
      'a header that is no JWT',
      () =>
        googleAppCheckToken(projectNumber, projectId, {
          key: appCheckKey,
          header: { typ: 'at+jwt' },
        }),
      false,
    ],
    ['an ID token', () => googleIdToken(projectId, uid, { key: idKey }), false],
  ])('%s: %s', async (_name, make, valid) => {
    expect(await identity.verifyAppCheckToken(await make())).toBe(valid);
  });
});

describe('settings for Firebase identity', () => {
  it.each([
    [{ FIREBASE_PROJECT_ID: '' }, /FIREBASE_PROJECT_ID/],
    [{ FIREBASE_PROJECT_NUMBER: '' }, /FIREBASE_PROJECT_NUMBER/],
  ])('refuses to start without %o', (env, message) => {
    // The settings are checked while the identity is being built, before any key is requested, so
    // the call throws at once and needs no await.
    expect(() => firebaseIdentity(settingsFor(server, env), silentLog)).toThrow(message);
  });

  it('needs no project number when App Check is not required', () => {
    // Only App Check tokens name the project by number, so an empty number is accepted once they
    // are not required.
    const settings = settingsFor(server, {
      FIREBASE_PROJECT_NUMBER: '',
      REQUIRE_APP_CHECK: 'false',
    });
    expect(() => firebaseIdentity(settings, silentLog)).not.toThrow();
  });

  it('refuses an unknown IDENTITY', () => {
    // This one fails in `readSettings` itself, before an identity is built.
    expect(() => readSettings({ IDENTITY: 'google' })).toThrow(
      /IDENTITY must be platform or firebase/,
    );
  });
});

describe('published keys', () => {
  // Milliseconds, read by `PublishedKeys` through the function passed to it. Time stands still
  // unless a test adds to it.
  let clock: number;
  let keys: GoogleKeyServer;
  let published: PublishedKeys;
  // Collects the errors of failed refreshes, which the service would write to its log.
  const stale: unknown[] = [];

  beforeEach(async () => {
    // Closes the server of the previous test; before the first test there is none, hence the
    // optional call. The last one is closed by `afterAll`.
    await keys?.close();
    keys = await startGoogleKeyServer([idKey], [appCheckKey]);
    clock = 1_000_000;
    // Emptied in place because the array is a constant shared by all tests of the group.
    stale.length = 0;
    published = new PublishedKeys(
      keys.idTokenKeysUrl,
      (error) => stale.push(error),
      () => clock,
    );
  });
  afterAll(() => keys.close());

  it('keeps the keys as long as max-age allows, and fetches once for callers at the same time', async () => {
    keys.cacheControl = 'public, max-age=600, must-revalidate';
    // Three callers arrive while nothing is cached, one of them with an unknown id, and all must
    // share a single request.
    await Promise.all([published.key(idKey.kid), published.key(idKey.kid), published.key('x')]);
    expect(keys.hits.idToken).toBe(1);
    // At 599 of 600 seconds the keys are still fresh and no request goes out.
    clock += 599_000;
    await published.key(idKey.kid);
    expect(keys.hits.idToken).toBe(1);
    // Exactly 600 seconds is already too old, so the limit itself counts as stale.
    clock += 1_000;
    await published.key(idKey.kid);
    // The refresh may still be running after `key` has answered, so the count is read only once it
    // has finished.
    await published.settled();
    expect(keys.hits.idToken).toBe(2);
  });

  it('keeps using the keys it holds when a refresh fails, and says so', async () => {
    keys.cacheControl = 'max-age=1';
    expect(await published.key(idKey.kid)).not.toBeNull();
    keys.failWith = 503;
    // Five seconds against a max-age of one: the keys are stale and the next call tries a refresh,
    // which the 503 makes fail.
    clock += 5_000;
    expect(await published.key(idKey.kid)).not.toBeNull();
    await published.settled();
    expect(stale).toHaveLength(1);
    // The failed server is asked again only after a pause, however many tokens arrive.
    const asked = keys.hits.idToken;
    // One millisecond short of the pause, so the failed server must not be asked again.
    clock += RETRY_AFTER_FAILURE_MS - 1;
    await published.key(idKey.kid);
    expect(keys.hits.idToken).toBe(asked);
    // Now the pause is over and the server works again: one more request goes out, and the list of
    // errors stays at one because a success reports nothing.
    clock += 1;
    keys.failWith = null;
    await published.key(idKey.kid);
    await published.settled();
    expect(keys.hits.idToken).toBe(asked + 1);
    expect(stale).toHaveLength(1);
  });

  it('refuses a key document past 64 KB, and keeps the keys it holds', async () => {
    keys.cacheControl = 'max-age=1';
    // A megabyte of padding on the very first read leaves no keys to fall back on, so the call
    // rejects.
    keys.padBytes = 1024 * 1024;
    await expect(published.key(idKey.kid)).rejects.toBeInstanceOf(KeysUnavailableError);
    keys.padBytes = 0;
    // The pause after a failure holds here too; without this step the next call would not reach
    // the repaired server.
    clock += RETRY_AFTER_FAILURE_MS;
    expect(await published.key(idKey.kid)).not.toBeNull();
    // The padding alone fills the limit of 65,536 bytes, and the keys beside it push the document
    // over.
    keys.padBytes = MAX_KEY_DOCUMENT_BYTES;
    clock += 5_000;
    expect(await published.key(idKey.kid)).not.toBeNull();
    await published.settled();
    expect(String((stale[0] as Error).message)).toMatch(/larger than 65536 bytes/);
  });

  it('leaves out a key that does not import, and checks tokens with the others', async () => {
    // Its text is no certificate, so the import fails. Asking for that id gives null, just like an
    // id that was never published, and the good key beside it still works.
    keys.extraCertificates = { broken: 'not a certificate' };
    expect(await published.key(idKey.kid)).not.toBeNull();
    expect(await published.key('broken')).toBeNull();
  });

  it('answers from the keys it holds while a slow key server is read again', async () => {
    keys.cacheControl = 'max-age=1';
    expect(await published.key(idKey.kid)).not.toBeNull();
    // While the gate is closed the server's reply hangs, which makes the refresh as slow as the
    // test wants.
    const slow = gate();
    keys.held = slow.opened;
    clock += 5_000;
    // The server holds its reply until the gate opens: a key that waited for it would never come.
    expect(await published.key(idKey.kid)).not.toBeNull();
    // A second call during the refresh must not start another one: the count of 2 below is the
    // first load plus a single refresh.
    expect(await published.key(idKey.kid)).not.toBeNull();
    // Has to come before `settled`, which would otherwise wait for a reply that is never sent.
    slow.open();
    await published.settled();
    expect(keys.hits.idToken).toBe(2);
  });

  it('reads the keys again for a token naming a key it lacks, at most once a minute', async () => {
    expect(await published.key(idKey.kid)).not.toBeNull();
    const next = await newGoogleKey();
    keys.idTokenKeys = [idKey, next];
    // One millisecond before the pause ends, the unknown id gives null from the keys held, and the
    // count stays at 1.
    clock += UNKNOWN_KEY_REFETCH_MS - 1;
    expect(await published.key(next.kid)).toBeNull();
    expect(keys.hits.idToken).toBe(1);
    // Once the pause is over, the call itself waits for the new keys and returns the right one.
    // That differs from a stale but known key, which is answered from the cache while the refresh
    // runs.
    clock += 1;
    expect(await published.key(next.kid)).not.toBeNull();
    expect(keys.hits.idToken).toBe(2);
    // Only a second after that read, another unknown id gets null without a request, so a stream
    // of invented ids cannot make the service flood the key server.
    clock += 1_000;
    expect(await published.key('never-published')).toBeNull();
    expect(keys.hits.idToken).toBe(2);
  });

  it('reads App Check JWK sets as well as certificates', async () => {
    // The set at this URL holds only the App Check key, so the ID token key's id finds nothing
    // although the same server publishes it elsewhere.
    const jwks = new PublishedKeys(keys.appCheckKeysUrl, undefined, () => clock);
    expect(await jwks.key(appCheckKey.kid)).not.toBeNull();
    expect(await jwks.key(idKey.kid)).toBeNull();
  });

  // The lifetime is max-age less the time a cache already held the reply: 19845 - 845 = 19000. It
  // stops at zero, as with 60 - 90, and an Age that is no number is ignored. `no-cache` wins over
  // a max-age beside it, and `s-maxage`, meant for shared caches, does not count.
  it.each([
    ['public, max-age=19845, must-revalidate, no-transform', null, 19845],
    ['public, max-age=19845', '845', 19000],
    ['max-age=60', '90', 0],
    ['max-age=60', 'soon', 60],
    ['max-age="60"', null, 60],
    ['no-cache, max-age=60', null, 0],
    ['no-store', null, 0],
    ['s-maxage=60', null, 0],
    [null, null, 0],
  ])('keeps a reply with Cache-Control %s and Age %s for %i seconds', (header, age, seconds) => {
    expect(freshSeconds(header, age)).toBe(seconds);
  });
});
