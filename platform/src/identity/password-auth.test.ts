/*
 * Tests keeping an anonymous account by linking an email and password, then signing in to it,
 * limiting attempts and deleting it. Most steps go through the Firebase client SDK, with a
 * separate app for each simulated device, and database queries confirm what is stored. The tests
 * share one platform with a limit of three sign-in attempts per account; the limit per address is
 * tested on a platform of its own.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  deleteUser,
  EmailAuthProvider,
  getIdToken,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  signInAnonymously,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';

let platform: TestPlatform;
let apps: FirebaseApp[] = [];
/**
 * Counts up so that each test gets an address not yet linked in the shared database.
 */
let emails = 0;

beforeAll(async () => {
  // The tests here sign in many times from one address, so they rely on 0 not cutting them off.
  // The 3 is the number of attempts the account limit test uses up.
  platform = await startTestPlatform({
    SIGN_IN_ATTEMPTS_PER_MINUTE: '0',
    SIGN_IN_ATTEMPTS_PER_ACCOUNT: '3',
  });
});
afterAll(() => platform.stop());
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

/** A device of its own: a Firebase app whose Auth talks to `url`. */
function device(url = platform.url): Auth {
  // The app name must be unique, because several devices are open at once within a test.
  const app = initializeApp(
    { apiKey: 'test-key', projectId: platform.context.settings.projectId, appId: '1:1:web:1' },
    `password-test-${Math.random()}`,
  );
  apps.push(app);
  // Kept in memory, so a second device starts signed out and has to sign in by itself.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  return auth;
}

/**
 * Yields person1, person2 and so on, one step per call.
 */
const newEmail = () => `person${++emails}@example.com`;

/** An anonymous user on a device of its own, linked to `email` and a good password. */
async function linkedUser(email = newEmail(), password = 'correct horse') {
  const auth = device();
  // The anonymous sign-in has to come first: linking adds the password to an existing user and
  // keeps its uid.
  const { user } = await signInAnonymously(auth);
  await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  return { auth, uid: user.uid, email, password };
}

describe('keeping an anonymous account with an email and password', () => {
  it('links to the same uid, and another device signs in to that account', async () => {
    const phone = device();
    const { user } = await signInAnonymously(phone);
    const uid = user.uid;
    // Spaces and capitals are there on purpose: the address must come back trimmed and in lower
    // case, and the tablet below signs in with that form.
    const linked = await linkWithCredential(
      user,
      EmailAuthProvider.credential(' Ana@Example.com ', 'correct horse'),
    );
    expect(linked.user.uid).toBe(uid);
    expect(linked.user.isAnonymous).toBe(false);
    expect(linked.user.email).toBe('ana@example.com');
    expect(linked.user.providerData.map((info) => info.providerId)).toEqual(['password']);
    // The forced refresh fetches a newly minted token, so the email and the password provider have
    // to come from the stored account.
    const claims = (await getIdTokenResult(linked.user, true)).claims;
    expect(claims).toMatchObject({
      email: 'ana@example.com',
      firebase: { sign_in_provider: 'password' },
    });

    // A new device has no session, so reaching the same uid proves that the password leads to the
    // account.
    const tablet = device();
    const signedIn = await signInWithEmailAndPassword(tablet, 'ana@example.com', 'correct horse');
    expect(signedIn.user.uid).toBe(uid);
    expect(signedIn.user.isAnonymous).toBe(false);
    // Its token passes the platform's own checks, as the store and the generator make them.
    const verified = await platform.context.identity.verifyIdToken(
      await getIdToken(signedIn.user, true),
    );
    expect(verified?.uid).toBe(uid);
  });

  it('links through accounts:update too, as the REST reference describes it', async () => {
    const { user } = await signInAnonymously(device());
    const email = newEmail();
    // A plain request, so that this endpoint is tested whichever one the SDK uses for linking.
    const reply = await fetch(
      `${platform.url}/identitytoolkit.googleapis.com/v1/accounts:update?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          idToken: await getIdToken(user),
          email,
          password: 'long enough',
          returnSecureToken: true,
        }),
      },
    );
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ localId: user.uid, email });
    // Shows that the password was really stored, not just that the reply looked right.
    const signedIn = await signInWithEmailAndPassword(device(), email, 'long enough');
    expect(signedIn.user.uid).toBe(user.uid);
  });

  it('keeps the password only as a slow salted hash', async () => {
    const { uid } = await linkedUser(newEmail(), 'a secret phrase');
    const rows = platform.context.db
      .prepare('SELECT * FROM identity_passwords WHERE uid = ?')
      .all(uid) as { password_hash: string }[];
    expect(rows).toHaveLength(1);
    // The last two parts are 22 and 43 base64url characters long, the unpadded length of 16 and 32
    // bytes.
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // Searches the complete row, so the password must not appear in another column either.
    expect(JSON.stringify(rows)).not.toContain('a secret phrase');
  });

  // Each row builds its input from an address that is already linked, though only the last one
  // uses it. That row puts it in capitals to show that case does not make an address new. The
  // password `seven77` has 7 characters and is refused as too weak.
  it.each<[string, (taken: string) => [string, string], string]>([
    ['a password of 7 characters', () => [newEmail(), 'seven77'], 'auth/weak-password'],
    [
      'an address that is no address',
      () => ['not-an-address', 'long enough'],
      'auth/invalid-email',
    ],
    ['no password', () => [newEmail(), ''], 'auth/missing-password'],
    [
      'an address of another account',
      (taken) => [taken.toUpperCase(), 'long enough'],
      'auth/email-already-in-use',
    ],
  ])('refuses to link %s, and the account stays anonymous', async (_case, input, code) => {
    const { email: taken } = await linkedUser();
    const auth = device();
    const { user } = await signInAnonymously(auth);
    const [email, password] = input(taken);
    await expect(
      linkWithCredential(user, EmailAuthProvider.credential(email, password)),
    ).rejects.toMatchObject({ code });
    // A refused link must leave the session as it was: same user, still anonymous.
    expect(auth.currentUser?.isAnonymous).toBe(true);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  // Both cases must give the same code, so the answer does not reveal whether an address has an
  // account.
  it.each<[string, (email: string) => [string, string]]>([
    ['a wrong password', (email) => [email, 'wrong horse']],
    ['an address nobody linked', () => [newEmail(), 'correct horse']],
  ])('answers %s with the same invalid credential', async (_case, input) => {
    const { email } = await linkedUser();
    const [tried, password] = input(email);
    const other = device();
    await expect(signInWithEmailAndPassword(other, tried, password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(other.currentUser).toBeNull();
  });

  it('limits sign-in attempts per account, even with the right password after them', async () => {
    const { email, password } = await linkedUser();
    const other = device();
    // Uses up the three attempts allowed per account. Each is still answered as a wrong password;
    // only the fourth meets the limit, and it is refused although its password is right.
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(signInWithEmailAndPassword(other, email, 'wrong horse')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    }
    await expect(signInWithEmailAndPassword(other, email, password)).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // Another account from the same address is not held up.
    const second = await linkedUser();
    await expect(
      signInWithEmailAndPassword(device(), second.email, second.password),
    ).resolves.toBeDefined();
  });

  it('deletes the account: its tokens, its sign-in and its address go', async () => {
    const { auth, uid, email, password } = await linkedUser();
    // Fetched before the deletion, while there is still a user to ask. The token is unexpired and
    // correctly signed afterwards, so its refusal comes from the account lookup in verifyIdToken.
    const token = await getIdToken(auth.currentUser!);
    await deleteUser(auth.currentUser!);
    expect(auth.currentUser).toBeNull();
    expect(await platform.context.identity.verifyIdToken(token)).toBeNull();
    // A deleted account answers just like an address that was never linked.
    await expect(signInWithEmailAndPassword(device(), email, password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // Counts what is left in the three tables in a single row; the uid is bound once for each
    // subquery.
    const left = platform.context.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM identity_users WHERE uid = ?) AS users,
                (SELECT COUNT(*) FROM identity_refresh_tokens WHERE uid = ?) AS tokens,
                (SELECT COUNT(*) FROM identity_passwords WHERE uid = ?) AS logins`,
      )
      .get(uid, uid, uid);
    expect(left).toEqual({ users: 0, tokens: 0, logins: 0 });
    // The address is free for a new account.
    await expect(linkedUser(email)).resolves.toBeDefined();
  });
});

describe('sign-in attempts from one address', () => {
  it('are limited per minute, with a Retry-After', async () => {
    // A platform of its own, so that the low limit and its used-up attempts do not affect the
    // other tests.
    const limited = await startTestPlatform({ SIGN_IN_ATTEMPTS_PER_MINUTE: '2' });
    try {
      // Each call uses a new address, so no account collects more than one attempt and only the
      // limit per client address can apply.
      const attempt = () =>
        fetch(
          `${limited.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: newEmail(), password: 'whatever it is' }),
          },
        );
      // Failed sign-ins count too: with a limit of 2, two are answered with 400 and the third with
      // 429.
      expect((await attempt()).status).toBe(400);
      expect((await attempt()).status).toBe(400);
      const refused = await attempt();
      expect(refused.status).toBe(429);
      // A missing header would become 0 here and fail the check.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toMatchObject({
        error: { code: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' },
      });
      // The same refusal seen through the SDK, which turns the error message into its own code.
      await expect(
        signInWithEmailAndPassword(device(limited.url), newEmail(), 'whatever it is'),
      ).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    } finally {
      // Stops the extra platform even when an expectation above fails; afterAll only stops the
      // shared one.
      await limited.stop();
    }
  });
});
