/*
 * Sends requests through the Firestore lite SDK to a test platform and compares each outcome,
 * 'allowed' or an error code, with what the access rules should decide. The first group pairs
 * every kind of bad token with every kind of request, then repeats the requests with a valid token
 * to show that the token made the difference. The second group runs an ordered list of requests
 * from four signed-in clients, many of them on one shared design. A last test looks in the
 * document store for what those requests left behind.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  and,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  or,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateSigningKey, type SigningKey } from '../../identity/signing-key.ts';
import { newPhotoValues } from '../../testing/photo-fields.ts';
import { grantRole, signUpAnonymously, type SignedInUser } from '../../testing/sign-in.ts';
import { styleValues } from '../../testing/style-fields.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';
import { restFields } from './rest-values.ts';

let platform: TestPlatform;
let key: SigningKey;
let alice: FirestoreClient;
let bob: FirestoreClient;
let admin: FirestoreClient;
let owner: FirestoreClient;
/**
 * Handles made by `clientWithToken`, kept so that teardown can delete their apps. The length also
 * numbers the app names, so entries must not be removed while tests run.
 */
const tokenClients: Firestore[] = [];

const photoId = 'alices-photo';

beforeAll(async () => {
  platform = await startTestPlatform();
  // Read from the running platform's own data folder, so tests can sign tokens whose signature
  // holds and whose claims alone are wrong.
  key = await loadOrCreateSigningKey(platform.dataDir);
  [alice, bob, admin, owner] = await Promise.all([
    firestoreClient(platform),
    firestoreClient(platform),
    firestoreClient(platform),
    firestoreClient(platform),
  ]);
  grantRole(platform, admin.uid, 'admin');
  grantRole(platform, owner.uid, 'owner');
  // The tokens from sign-in predate the roles, so both clients need new ones before they count as
  // admin and owner.
  await Promise.all([
    admin.auth.currentUser?.getIdToken(true),
    owner.auth.currentUser?.getIdToken(true),
  ]);
  // Written straight to the store, so the design starts out completed and with 7 views without any
  // rule having to allow it. The last test counts on from that 7.
  platform.context.documents.set(
    `generated_photos/${photoId}`,
    restFields({
      ...newPhotoValues,
      document_id: photoId,
      user_id: alice.uid,
      process_status: 'completed',
      view_count: 7,
    }),
  );
});

afterAll(async () => {
  await Promise.all([alice, bob, admin, owner].map((client) => client.close()));
  await Promise.all(tokenClients.map((db) => deleteApp(db.app)));
  await platform.stop();
});

/** A database handle whose every request carries exactly `token` (or no token at all). */
function clientWithToken(token: string | { sub: string; user_id: string } | undefined): Firestore {
  // The name has to be new on each call. Firebase returns the existing app for a repeated name
  // with the same options, and the handle would then still carry the earlier token.
  const app = initializeApp(
    { apiKey: 'test-key', projectId: platform.context.settings.projectId },
    `rules-token-${tokenClients.length}`,
  );
  const db = getFirestore(app);
  const { hostname, port } = new URL(platform.url);
  // The SDK sends a string token as it stands, but turns an object into an unsigned token with
  // `alg` none. That is how the unsigned case is made; without a token the option is left out
  // altogether.
  connectFirestoreEmulator(db, hostname, Number(port), token ? { mockUserToken: token } : {});
  tokenClients.push(db);
  return db;
}

/**
 * Claims of a fresh, valid anonymous token, with times in seconds as JWTs have them. `overrides`
 * is spread last, so a case can spoil one claim and leave the others right, which pins the refusal
 * on that claim.
 */
function claims(uid: string, overrides: JWTPayload = {}): JWTPayload {
  const projectId = platform.context.settings.projectId;
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
    ...overrides,
  };
}

const signWithPlatformKey = (payload: JWTPayload) =>
  new SignJWT(payload).setProtectedHeader({ alg: 'ES256', kid: key.kid }).sign(key.privateKey);

/**
 * The header names the platform's own `kid` although the key is a new one. The token therefore
 * points at a known key, and what is wrong with it is the signature.
 */
async function signWithOtherKey(payload: JWTPayload): Promise<string> {
  const { privateKey } = await generateKeyPair('ES256');
  return new SignJWT(payload).setProtectedHeader({ alg: 'ES256', kid: key.kid }).sign(privateKey);
}

/** A valid token whose claims were rewritten afterwards, keeping the old signature. */
function tampered(token: string, uid: string): string {
  // The old payload is skipped and a new one claiming the owner role put in its place. The
  // signature still covers the old text, so it no longer matches.
  const [header, , signature] = token.split('.');
  const payload = Buffer.from(JSON.stringify(claims(uid, { role: 'owner' }))).toString('base64url');
  return `${header}.${payload}.${signature}`;
}

/** "allowed", or the error code the SDK reports. */
async function outcome(request: () => Promise<unknown>): Promise<string> {
  // Turns a rejection into a value that can be compared. An error without a code is returned as
  // its text, so a plain bug in a request shows up in the failed assertion and can't pass for a
  // refusal.
  try {
    await request();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('tokens', () => {
  let victim: SignedInUser;

  // Runs after the outer `beforeAll`, which has started the platform and set its address.
  beforeAll(async () => {
    victim = await signUpAnonymously(platform.url);
  });

  // Each request acts as the user whose `uid` it is given, on their own data or on what any
  // signed-in user may read. With a valid token they are all allowed, so a refusal can only be due
  // to the token.
  const requests: [string, (db: Firestore, uid: string) => Promise<unknown>][] = [
    ['read their user record', (db, uid) => getDoc(doc(db, 'users', uid))],
    [
      'read the feed',
      (db) =>
        getDocs(
          query(
            collection(db, 'generated_photos'),
            where('is_active', '==', true),
            where('is_feed_photo', '==', true),
          ),
        ),
    ],
    ['read the styles', (db) => getDocs(collection(db, 'styles'))],
    [
      'count the feed',
      (db) =>
        getCount(
          query(
            collection(db, 'generated_photos'),
            where('is_active', '==', true),
            where('is_feed_photo', '==', true),
          ),
        ),
    ],
    [
      'add a design',
      (db, uid) => addDoc(collection(db, 'generated_photos'), { ...newPhotoValues, user_id: uid }),
    ],
    [
      'write their user record',
      (db, uid) => setDoc(doc(db, 'users', uid), { favorite_ids: [], like_ids: [] }),
    ],
  ];

  // Each entry is a function because the table is built while the tests are being collected,
  // before `key` and `victim` exist. The expired token runs from 1,700,000,000 to 1,700,003,600,
  // an ordinary hour that simply lies in the past.
  const tokens: [string, (uid: string) => Promise<Parameters<typeof clientWithToken>[0]>][] = [
    ['missing', () => Promise.resolve(undefined)],
    ['unsigned (alg none)', (uid) => Promise.resolve({ sub: uid, user_id: uid })],
    ['signed with another key', (uid) => signWithOtherKey(claims(uid))],
    ['altered after signing', (uid) => Promise.resolve(tampered(victim.idToken, uid))],
    [
      'expired',
      (uid) =>
        signWithPlatformKey(
          claims(uid, { iat: 1_700_000_000, auth_time: 1_700_000_000, exp: 1_700_003_600 }),
        ),
    ],
    ['for another project', (uid) => signWithPlatformKey(claims(uid, { aud: 'another-project' }))],
    [
      'from another issuer',
      (uid) => signWithPlatformKey(claims(uid, { iss: 'https://example.invalid/issuer' })),
    ],
  ];

  // Seven tokens times six requests give 42 tests, each with a client of its own.
  describe.each(tokens)('a token %s', (_name, makeToken) => {
    it.each(requests)('may not %s', async (_request, request) => {
      const db = clientWithToken(await makeToken(victim.uid));
      // The code is the same whatever is wrong with the token: a bad one counts as no user at all,
      // and the rules give such a request nothing.
      expect(await outcome(() => request(db, victim.uid))).toBe('permission-denied');
    });
  });

  // The counterpart of the refusals above: were one of these requests malformed or forbidden for
  // another reason, it would fail here.
  it.each(requests)('a valid token may %s', async (_request, request) => {
    const db = clientWithToken(victim.idToken);
    expect(await outcome(() => request(db, victim.uid))).toBe('allowed');
  });
});

describe('requests through the SDK', () => {
  // Both helpers take the handle as an argument, because a reference carries its database along
  // and so decides whose token is sent.
  const photo = (db: Firestore) => doc(db, 'generated_photos', photoId);
  const photos = (db: Firestore) => collection(db, 'generated_photos');

  // Name, client, request and whether it is allowed. The client is a function because the four
  // variables are still unset when this table is built. Lists are decided on the query's filters
  // and refused whole, not trimmed to what the user may see: alice's own designs OR the active
  // feed passes, while bob's `user_id in [bob, alice]` fails because one of its values is someone
  // else.
  const cases: [
    string,
    () => FirestoreClient,
    (db: Firestore, uid: string) => Promise<unknown>,
    boolean,
  ][] = [
    [
      'a user adds their own design',
      () => alice,
      (db, uid) => addDoc(photos(db), { ...newPhotoValues, user_id: uid }),
      true,
    ],
    [
      'a user adds a design for someone else',
      () => bob,
      (db) => addDoc(photos(db), { ...newPhotoValues, user_id: alice.uid }),
      false,
    ],
    [
      'a user adds a design already in the feed',
      () => alice,
      (db, uid) => addDoc(photos(db), { ...newPhotoValues, user_id: uid, is_feed_photo: true }),
      false,
    ],
    [
      'a user lists their own designs',
      () => alice,
      (db, uid) =>
        getDocs(query(photos(db), where('is_active', '==', true), where('user_id', '==', uid))),
      true,
    ],
    [
      "a user lists someone else's designs",
      () => bob,
      (db) =>
        getDocs(
          query(photos(db), where('is_active', '==', true), where('user_id', '==', alice.uid)),
        ),
      false,
    ],
    [
      'a user lists their own designs or the feed, joined by OR',
      () => alice,
      (db, uid) =>
        getDocs(
          query(
            photos(db),
            or(
              where('user_id', '==', uid),
              and(where('is_active', '==', true), where('is_feed_photo', '==', true)),
            ),
          ),
        ),
      true,
    ],
    [
      "a user lists the feed or someone else's designs, joined by OR",
      () => bob,
      (db) =>
        getDocs(
          query(
            photos(db),
            or(where('is_feed_photo', '==', true), where('user_id', 'in', [bob.uid, alice.uid])),
          ),
        ),
      false,
    ],
    [
      'a user opens the admin gallery',
      () => bob,
      (db) => getDocs(query(photos(db), where('is_active', '==', true))),
      false,
    ],
    [
      'an admin opens the admin gallery',
      () => admin,
      (db) => getDocs(query(photos(db), where('is_active', '==', true))),
      true,
    ],
    ['a user opens one design', () => bob, (db) => getDoc(photo(db)), true],
    ['a user counts every design', () => bob, (db) => getCount(photos(db)), false],
    ['an admin counts every design', () => admin, (db) => getCount(photos(db)), true],
    [
      'a user counts one user’s private designs',
      () => bob,
      (db) =>
        getCount(
          query(photos(db), where('user_id', '==', alice.uid), where('is_public', '==', false)),
        ),
      false,
    ],
    [
      'a user counts a view',
      () => bob,
      (db) => updateDoc(photo(db), { document_id: photoId, view_count: increment(1) }),
      true,
    ],
    [
      'a user counts two views at once',
      () => bob,
      (db) => updateDoc(photo(db), { view_count: increment(2) }),
      false,
    ],
    [
      'a user takes back a like',
      () => bob,
      (db) => updateDoc(photo(db), { like_count: increment(-1) }),
      true,
    ],
    [
      'a user publishes a design',
      () => alice,
      (db) => updateDoc(photo(db), { document_id: photoId, is_feed_photo: true }),
      false,
    ],
    [
      'an admin publishes a design',
      () => admin,
      (db) => updateDoc(photo(db), { document_id: photoId, is_feed_photo: true }),
      true,
    ],
    [
      'someone else makes it private',
      () => bob,
      (db) => setDoc(photo(db), { is_public: false }, { merge: true }),
      false,
    ],
    [
      'the owner makes their design private',
      () => alice,
      (db) => setDoc(photo(db), { document_id: photoId, is_public: false }, { merge: true }),
      true,
    ],
    ['the owner deletes their design', () => alice, (db) => deleteDoc(photo(db)), false],
    [
      'a user writes their likes',
      () => bob,
      (db, uid) => setDoc(doc(db, 'users', uid), { favorite_ids: [], like_ids: [photoId] }),
      true,
    ],
    [
      'a user writes a record with an extra key',
      () => bob,
      (db, uid) => setDoc(doc(db, 'users', uid), { favorite_ids: [], like_ids: [], admin: true }),
      false,
    ],
    [
      "a user reads someone else's likes",
      () => bob,
      (db) => getDoc(doc(db, 'users', alice.uid)),
      false,
    ],
    [
      'the owner role merges a style back',
      () => owner,
      (db) =>
        setDoc(
          doc(db, 'styles', 'fine_line'),
          { ...styleValues, isSelected: true },
          { merge: true },
        ),
      true,
    ],
    [
      'an admin writes a style',
      () => admin,
      (db) => setDoc(doc(db, 'styles', 'fine_line'), styleValues, { merge: true }),
      false,
    ],
    [
      'the owner role writes a suggested prompt',
      () => owner,
      (db) => setDoc(doc(db, 'suggest_prompts', 'mine'), { prompt: 'a rose' }),
      false,
    ],
    [
      'a user reads the suggested prompts',
      () => bob,
      (db) => getDocs(collection(db, 'suggest_prompts')),
      true,
    ],
    [
      'the owner role reads an unknown collection',
      () => owner,
      (db) => getDocs(collection(db, 'secrets')),
      false,
    ],
  ];

  // In order: later cases see the design as the earlier ones left it.
  it.each(cases)('%s', async (_name, client, request, allowed) => {
    // Called only now, when `beforeAll` has filled in the clients.
    const { db, uid } = client();
    // A refusal must be exactly `permission-denied`, so a request that fails for another reason,
    // such as a missing document, doesn't pass as refused.
    expect(await outcome(() => request(db, uid))).toBe(allowed ? 'allowed' : 'permission-denied');
  });

  // Depends on all the cases above having run, in their order; on its own it would find the design
  // as first stored, with 7 views.
  it('keeps the allowed changes and none of the refused ones', () => {
    const stored = platform.context.documents.get(`generated_photos/${photoId}`)?.fields;
    // 7 views plus the one allowed increment make 8; the refused increment of 2 would have made it
    // 10. The like taken back leaves -1, so the count may go below zero. `is_feed_photo` is true
    // through the admin, after alice's own attempt was refused.
    expect(stored).toMatchObject(
      restFields({ view_count: 8, like_count: -1, is_feed_photo: true }),
    );
    // Private through alice's merge, and still there and active because her delete was refused.
    expect(stored).toMatchObject(restFields({ is_public: false, is_active: true }));
  });
});
