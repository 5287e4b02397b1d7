/*
 * Runs the photo listing queries through the Firestore lite SDK against one test platform and
 * compares the ids that come back, in their order. The fixtures go straight into the platform's
 * document store, then a plain user and an admin read them through their own clients. All blocks
 * share that collection, and the rows the last block adds match the feed query too, so it has to
 * stay behind the feed cases.
 */
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { grantRole } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import type { PlainValue } from '../rules/rest-values.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

/**
 * Marks the rows that belong to the signed-in user. The real uid exists only once the client is
 * made, so `beforeAll` swaps it in.
 */
const me = 'ME';

// created_at, then who and what; p06 and p07 share a created_at to show the cursor rule.
const fixtures: Record<string, Record<string, PlainValue>> = {
  p01: { created_at: '1700000000010', is_feed_photo: true, style_present: 'tribal' },
  p02: { created_at: '1700000000020', is_feed_photo: true, user_id: me, style_present: 'tribal' },
  p03: {
    created_at: '1700000000030',
    is_feed_photo: true,
    user_id: me,
    style_present: 'tribal',
    is_active: false,
    is_editor_choice: true,
  },
  p04: { created_at: '1700000000040', user_id: me, process_status: 'processing' },
  p05: { created_at: '1700000000050', user_id: me, process_status: 'failed' },
  p06: {
    created_at: '1700000000060',
    is_feed_photo: true,
    is_editor_choice: true,
    style_present: 'dotwork',
  },
  p07: { created_at: '1700000000060', is_feed_photo: true, style_present: 'tribal' },
  p08: { created_at: '1700000000080', process_status: 'processing' },
};

let platform: TestPlatform;
let user: FirestoreClient;
let admin: FirestoreClient;

// The order matters: the clients need a running platform, and the role needs the uid of a client
// that has been made.
beforeAll(async () => {
  platform = await startTestPlatform();
  user = await firestoreClient(platform);
  admin = await firestoreClient(platform);
  grantRole(platform, admin.uid, 'admin');
  // Forces a new ID token although the current one has not expired, so that the admin's token is
  // issued after the role was granted.
  await admin.auth.currentUser?.getIdToken(true);
  platform.context.documents.setMany(
    Object.entries(fixtures).map(([id, values]) => {
      // Rows without a `user_id`, such as p01, fall to the other owner as well; the user owns p02
      // to p05.
      const owner = values.user_id === me ? user.uid : 'someone-else';
      // Later spreads win: a fixture's values replace the completed photo's, and `user_id` comes
      // last so that the marker is never stored.
      return {
        path: `generated_photos/${id}`,
        fields: photo({ ...completedPhoto, ...values, user_id: owner }),
      };
    }),
  );
});

// The clients go first, while the platform they talk to is still up.
afterAll(async () => {
  await user.close();
  await admin.close();
  await platform.stop();
});

/**
 * Equal `created_at` values fall back to the document name in the same direction, so p07 comes
 * before p06.
 */
const newestFirst = orderBy('created_at', 'desc');

/**
 * Keeps the order of the result, so `toEqual` on the ids checks the sorting as well as the
 * membership.
 */
async function ids(client: FirestoreClient, ...constraints: QueryConstraint[]) {
  const snapshot = await getDocs(query(collection(client.db, 'generated_photos'), ...constraints));
  return snapshot.docs.map((d) => d.id);
}

describe('the queries the app makes on generated_photos', () => {
  // A function, as are the `constraints` below: the case table is built while tests are collected,
  // before `beforeAll` has set `user`.
  const uid = () => user.uid;
  it.each([
    {
      name: 'community feed',
      who: 'user',
      // p03 is a feed photo too, but inactive.
      constraints: () => [where('is_active', '==', true), where('is_feed_photo', '==', true)],
      expected: ['p07', 'p06', 'p02', 'p01'],
    },
    {
      name: 'admin gallery, removed photos left out',
      who: 'admin',
      constraints: () => [where('is_active', '==', true)],
      expected: ['p08', 'p07', 'p06', 'p05', 'p04', 'p02', 'p01'],
    },
    {
      name: "the user's processing photos",
      who: 'user',
      // p08 is processing as well but has another owner, which leaves p04.
      constraints: () => [
        where('is_active', '==', true),
        where('user_id', '==', uid()),
        where('process_status', '==', 'processing'),
      ],
      expected: ['p04'],
    },
    {
      name: "the user's own photos, processing and failed included",
      who: 'user',
      // The user owns p03 too; being inactive keeps it out.
      constraints: () => [where('is_active', '==', true), where('user_id', '==', uid())],
      expected: ['p05', 'p04', 'p02'],
    },
    {
      name: 'photos of one style',
      who: 'user',
      // p03 has the style but is inactive, and p06 is a feed photo of another style.
      constraints: () => [
        where('style_present', '==', 'tribal'),
        where('is_active', '==', true),
        where('is_feed_photo', '==', true),
      ],
      expected: ['p07', 'p02', 'p01'],
    },
    {
      name: "editor's choice, removed photos left out",
      who: 'user',
      // p03 is an editor's choice as well, so only the `is_active` test separates it from p06.
      constraints: () => [where('is_editor_choice', '==', true), where('is_active', '==', true)],
      expected: ['p06'],
    },
  ])('$name', async ({ who, constraints, expected }) => {
    const client = who === 'admin' ? admin : user;
    // The limit of 40 is above the number of fixtures, so it never cuts a result here.
    expect(await ids(client, ...constraints(), newestFirst, limit(40))).toEqual(expected);
  });

  // The cursor gives only `created_at`, not the name that breaks ties, so p06 and p07 both count
  // as equal to `1700000000060` and both are skipped. With `1700000000061` both come after the
  // cursor and stay. The last case starts after the oldest photo and finds nothing.
  it.each([
    { cursor: '1700000000060', expected: ['p02', 'p01'] },
    { cursor: '1700000000061', expected: ['p07', 'p06', 'p02', 'p01'] },
    { cursor: '1700000000020', expected: ['p01'] },
    { cursor: '1700000000010', expected: [] },
  ])(
    'a feed page after $cursor leaves out that created_at itself',
    async ({ cursor, expected }) => {
      const feed = [where('is_active', '==', true), where('is_feed_photo', '==', true)];
      expect(await ids(user, ...feed, newestFirst, startAfter(cursor), limit(40))).toEqual(
        expected,
      );
    },
  );

  // Four photos match, so 1 and 2 cut the list, 4 fits it exactly and 40 goes past its end.
  it.each([1, 2, 4, 40])('a limit of %i is kept', async (size) => {
    const feed = [where('is_active', '==', true), where('is_feed_photo', '==', true)];
    const all = ['p07', 'p06', 'p02', 'p01'];
    expect(await ids(user, ...feed, newestFirst, limit(size))).toEqual(all.slice(0, size));
  });
});

describe('strict indexes', () => {
  it('a composite query that the index file lacks fails as Firestore fails it', async () => {
    // An equality on one field with an order on another needs a composite index; the same query
    // with `is_active` added is answered above.
    const missing = [where('user_id', '==', user.uid), newestFirst];
    await expect(ids(user, ...missing)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('The query requires an index.') as unknown,
    });
  });
});

describe('text order', () => {
  it('orders texts by their UTF-8 bytes, as Firestore does', async () => {
    // UTF-16 order would put the emoji (a surrogate pair) before U+FF5E.
    const texts = ['B', 'a', 'é', '\uff5e', '😀', 'ab'];
    platform.context.documents.setMany(
      texts.map((created_at, i) => ({
        path: `generated_photos/text-${i}`,
        fields: photo({
          ...completedPhoto,
          created_at,
          style_present: 'order',
          is_feed_photo: true,
        }),
      })),
    );
    const byStyle = [
      where('style_present', '==', 'order'),
      where('is_active', '==', true),
      where('is_feed_photo', '==', true),
    ];
    const snapshot = await getDocs(
      query(collection(user.db, 'generated_photos'), ...byStyle, newestFirst),
    );
    const order = snapshot.docs.map((d) => d.get('created_at') as string);
    // Descending by first byte: the emoji starts with F0, U+FF5E with EF, é with C3, then come `a`
    // (61) and `B` (42). `ab` extends `a`, so it is the greater of the two and comes first here.
    expect(order).toEqual(['😀', '\uff5e', 'é', 'ab', 'a', 'B']);
  });
});
