/*
 * Exercises document writes, increments, transactions and counts through the Firestore lite SDK
 * against a real test platform. Results are checked from two sides: by reading back through the
 * SDK, and through `stored`, which looks straight into the platform's document store and so shows
 * the exact REST value. One platform and two signed-in clients serve nearly all the tests, and
 * documents stay between tests, so a test either uses its own id or overwrites the document first.
 * The count test starts a platform of its own because its totals depend on everything in the
 * collection.
 */
import {
  addDoc,
  collection,
  doc,
  getCount,
  getDoc,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { completedPhoto, newPhotoValues, photo } from '../../testing/photo-fields.ts';
import { grantRole } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

let platform: TestPlatform;
let user: FirestoreClient;
let owner: FirestoreClient;

beforeAll(async () => {
  platform = await startTestPlatform();
  user = await firestoreClient(platform);
  owner = await firestoreClient(platform);
  // The role must be granted before the token is refreshed. The `true` below forces a new ID
  // token; the one from sign-in was issued without the role, and writes to `styles` would be
  // refused with it.
  grantRole(platform, owner.uid, 'owner');
  await owner.auth.currentUser?.getIdToken(true);
});

afterAll(async () => {
  await user.close();
  await owner.close();
  await platform.stop();
});

// Runs even when a test fails, so the fake clock of the transaction test can't leak into later
// tests and leave their timeouts hanging.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fields in REST form, where 512 is `{ integerValue: '512' }`, or undefined when there is no
 * document at the path. It doesn't go through the SDK, so it shows what a write left behind
 * whatever the client may read.
 */
const stored = (path: string) => platform.context.documents.get(path)?.fields;

/** A completed design of `uid` in plain values, as the SDK writes it. */
const completedPhotoOf = (uid: string) => ({ ...newPhotoValues, ...completedPhoto, user_id: uid });

/**
 * A full set of style keys. `extra` is spread last, so it can replace a default or add a key:
 * `style('kinds', { name: 512 })` keeps the id but stores 512 as the name.
 */
function style(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    image: '',
    desc: '',
    thumbnail: '',
    prompts: '',
    isFavorite: false,
    name: id,
    ...extra,
  };
}

describe('values keep their kind', () => {
  it.each([
    { name: 'an integer', value: 512, kind: { integerValue: '512' } },
    { name: 'a double', value: 512.9, kind: { doubleValue: 512.9 } },
    { name: 'a boolean', value: true, kind: { booleanValue: true } },
    { name: 'null', value: null, kind: { nullValue: null } },
    { name: 'a string', value: 'Zürich 😀', kind: { stringValue: 'Zürich 😀' } },
    {
      name: 'a timestamp',
      value: new Timestamp(1700000000, 123456000),
      kind: { timestampValue: '2023-11-14T22:13:20.123456000Z' },
    },
    {
      name: 'a map',
      value: { a: 1, b: { c: 'x' } },
      kind: {
        mapValue: {
          fields: {
            a: { integerValue: '1' },
            b: { mapValue: { fields: { c: { stringValue: 'x' } } } },
          },
        },
      },
    },
    {
      name: 'an array',
      value: [1, 'two', false],
      kind: {
        arrayValue: {
          values: [{ integerValue: '1' }, { stringValue: 'two' }, { booleanValue: false }],
        },
      },
    },
  ])('$name is stored as such and reads back equal', async ({ value, kind }) => {
    // Each case reuses this document. That is fine because `setDoc` without merge replaces it
    // whole, leaving nothing of the previous kind.
    const ref = doc(owner.db, 'styles', 'kinds');
    await setDoc(ref, style('kinds', { name: value }));
    // JavaScript has one number type, so reading back through the SDK can't tell an integer from a
    // double. The stored form can: 512 must be an `integerValue` held as a string, 512.9 a
    // `doubleValue` held as a number.
    expect(stored('styles/kinds')?.name).toEqual(kind);
    const read = (await getDoc(ref)).data()?.name as unknown;
    if (value instanceof Timestamp) expect((read as Timestamp).isEqual(value)).toBe(true);
    else expect(read).toEqual(value);
  });
});

describe('writes', () => {
  it('addDoc makes a new document with a fresh 20-character id', async () => {
    const ref = await addDoc(collection(user.db, 'generated_photos'), completedPhotoOf(user.uid));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored(`generated_photos/${ref.id}`)?.user_id).toEqual({ stringValue: user.uid });
  });

  it('setDoc with merge writes its keys and keeps every other key', async () => {
    const ref = await addDoc(collection(user.db, 'generated_photos'), completedPhotoOf(user.uid));
    await setDoc(ref, { document_id: ref.id, is_public: false }, { merge: true });
    const after = (await getDoc(ref)).data();
    // Compares the whole document, so a key lost in the merge fails the test just as a wrong value
    // does.
    expect(after).toEqual({
      ...completedPhotoOf(user.uid),
      document_id: ref.id,
      is_public: false,
    });
  });

  it('setDoc without merge replaces the whole document', async () => {
    const ref = doc(owner.db, 'styles', 'replaced');
    // The extra `count` is what tells a replacement from a merge: the second write doesn't name
    // it, so a merge would keep `count: 3`, while `desc` would become empty either way.
    await setDoc(ref, style('replaced', { desc: 'old', count: 3 }));
    await setDoc(ref, style('replaced'));
    expect((await getDoc(ref)).data()).toEqual(style('replaced'));
  });

  it('updateDoc of a missing document fails as not-found and creates nothing', async () => {
    const ref = doc(owner.db, 'styles', 'never-made');
    await expect(updateDoc(ref, { desc: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    // The error alone isn't enough, since an update could be reported as failed and still have
    // created the document.
    expect(stored('styles/never-made')).toBeUndefined();
  });

  it('serverTimestamp becomes the commit time', async () => {
    const before = Date.now();
    const ref = doc(owner.db, 'styles', 'stamped');
    await setDoc(ref, style('stamped', { name: serverTimestamp() }));
    const stamp = (await getDoc(ref)).data()?.name as Timestamp;
    // The stamp has to fall between two readings of the clock, one before the write and one after
    // the read. Both bounds are inclusive because everything may happen within one millisecond.
    expect(stamp.toMillis()).toBeGreaterThanOrEqual(before);
    expect(stamp.toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('a denied write leaves the document as it was', async () => {
    // The design belongs to the same user, so the refusal below comes from the field being changed
    // and not from whose design it is.
    const ref = await addDoc(collection(user.db, 'generated_photos'), completedPhotoOf(user.uid));
    await expect(updateDoc(ref, { is_feed_photo: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stored(`generated_photos/${ref.id}`)?.is_feed_photo).toEqual({ booleanValue: false });
  });
});

// An integer plus an integer stays an integer, and a double on either side makes the result a
// double. A value that isn't a number is replaced by the operand, so 'text' + 3 gives 3.
describe('increments', () => {
  it.each([
    { start: 5, by: 2, kind: { integerValue: '7' } },
    { start: 5, by: 0.5, kind: { doubleValue: 5.5 } },
    { start: 1.5, by: 2, kind: { doubleValue: 3.5 } },
    { start: 'text', by: 3, kind: { integerValue: '3' } },
  ])('$start + $by is stored as $kind', async ({ start, by, kind }) => {
    const ref = doc(owner.db, 'styles', 'counted');
    await setDoc(ref, style('counted', { name: start }));
    await updateDoc(ref, { name: increment(by) });
    expect(stored('styles/counted')?.name).toEqual(kind);
  });

  it('concurrent increments all count', async () => {
    const id = 'raced';
    // Placed directly in the store under a fixed id, so the only writes going through the SDK are
    // the 25 increments.
    platform.context.documents.setMany([
      { path: `generated_photos/${id}`, fields: photo(completedPhoto) },
    ]);
    const ref = doc(user.db, 'generated_photos', id);
    await Promise.all(
      Array.from({ length: 25 }, () => updateDoc(ref, { view_count: increment(1) })),
    );
    // 25 increments of 1 must add up to 25. If two updates read the same old value and each wrote
    // its own sum, the count would end lower.
    expect(stored(`generated_photos/${id}`)?.view_count).toEqual({ integerValue: '25' });
  });
});

/** Waits for a promise while SDK retry back-offs run on fake timers. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Set in `finally`, so the loop also ends when the promise rejects; returning `watched` then
  // passes the rejection on to the caller.
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  while (!done) {
    // `setImmediate` is not among the faked functions, so this yields a real turn of the event
    // loop in which network answers can arrive. Only then does the fake clock move on, 100 ms a
    // round: a back-off of one second takes ten rounds.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(100);
  }
  return watched;
}

describe('transactions', () => {
  // Puts `id` at the front of one list and keeps the other, which has to be written again because
  // `tx.set` replaces the whole document. `wait` runs between the read and the write, so a caller
  // can hold the transaction open there.
  async function toggle(
    db: Firestore,
    uid: string,
    key: 'like_ids' | 'favorite_ids',
    id: string,
    wait?: () => Promise<void>,
  ) {
    return runTransaction(db, async (tx) => {
      const ref = doc(db, 'users', uid);
      const data = (await tx.get(ref)).data() ?? { favorite_ids: [], like_ids: [] };
      await wait?.();
      tx.set(ref, { ...data, [key]: [id, ...(data[key] as string[])] });
    });
  }

  it('two overlapping transactions on one document both survive through a retry', async () => {
    // Only these three are faked. `setImmediate` has to stay real, or `settle` would never get
    // past its first round.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let attempts = 0;
    const scenario = async () => {
      // The `!` is sound because a promise runs its executor at once, so the function is assigned
      // before either transaction starts.
      let favouriteRead!: () => void;
      const favouriteHasRead = new Promise<void>((resolve) => (favouriteRead = resolve));
      // The like writes only after the favourite has read, so the favourite's read is stale.
      const like = toggle(user.db, user.uid, 'like_ids', 'photo-a', () => favouriteHasRead);
      const favourite = runTransaction(user.db, async (tx) => {
        attempts++;
        const ref = doc(user.db, 'users', user.uid);
        const data = (await tx.get(ref)).data() ?? { favorite_ids: [], like_ids: [] };
        // Only the first attempt releases the like and waits for its commit. The retry goes
        // straight from reading, which now finds `like_ids: ['photo-a']`, to writing.
        if (attempts === 1) {
          favouriteRead();
          await like;
        }
        tx.set(ref, { ...data, favorite_ids: ['photo-b', ...(data.favorite_ids as string[])] });
      });
      await Promise.all([like, favourite]);
    };
    await settle(scenario());
    // One refused attempt and one that succeeds. A single attempt would mean the stale write was
    // accepted, putting back the empty `like_ids` it had read.
    expect(attempts).toBe(2);
    expect((await getDoc(doc(user.db, 'users', user.uid))).data()).toEqual({
      favorite_ids: ['photo-b'],
      like_ids: ['photo-a'],
    });
  });

  it('a transaction reading a missing document creates it', async () => {
    // A new client, because the shared user's record already exists after the test above.
    const client = await firestoreClient(platform);
    await toggle(client.db, client.uid, 'favorite_ids', 'p1');
    // The untouched list is stored as an empty array and not left out, so the new record has both
    // keys.
    expect(stored(`users/${client.uid}`)).toEqual({
      favorite_ids: { arrayValue: { values: [{ stringValue: 'p1' }] } },
      like_ids: { arrayValue: { values: [] } },
    });
    await client.close();
  });
});

describe('count', () => {
  it('counts every document of the collection and the matches of a filter', async () => {
    // Designs added by the earlier tests would upset the totals on the shared platform.
    const fresh = await startTestPlatform();
    const client = await firestoreClient(fresh);
    // An unfiltered count of designs is refused to an ordinary user, so this client needs a role,
    // and a refreshed token that carries it.
    grantRole(fresh, client.uid, 'admin');
    await client.auth.currentUser?.getIdToken(true);
    // `i < 2` puts c0 and c1 in the feed, so the filter must count 2 of the 6.
    fresh.context.documents.setMany(
      Array.from({ length: 6 }, (_, i) => ({
        path: `generated_photos/c${i}`,
        fields: photo({ ...completedPhoto, is_feed_photo: i < 2 }),
      })),
    );
    const photos = collection(client.db, 'generated_photos');
    expect((await getCount(photos)).data().count).toBe(6);
    const feed = query(photos, where('is_feed_photo', '==', true));
    expect((await getCount(feed)).data().count).toBe(2);
    await client.close();
    await fresh.stop();
  });
});
