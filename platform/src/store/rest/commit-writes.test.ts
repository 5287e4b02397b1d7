/*
 * Sends commits to a running test platform, first through the Firestore client and then as plain
 * HTTP requests, and compares the outcome with what is expected. One platform and one client user
 * serve all tests, so the counter tests stay apart by storing a new photo for each document they
 * change. The first group shows that increments count by their sum per document, the second that
 * conditions on another user's record do not tell whether it exists.
 */
import { doc, increment, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

let platform: TestPlatform;
let user: FirestoreClient;

beforeAll(async () => {
  platform = await startTestPlatform();
  user = await firestoreClient(platform);
});

afterAll(async () => {
  await user.close();
  await platform.stop();
});

/**
 * Goes up across all tests, so each stored photo gets its own path and starts with untouched
 * counters.
 */
let photos = 0;
/** A fresh completed design of someone else, with one like. */
function storedPhoto(): string {
  const id = `counted-${++photos}`;
  platform.context.documents.setMany([
    { path: `generated_photos/${id}`, fields: photo({ ...completedPhoto, like_count: 1 }) },
  ]);
  return id;
}

/**
 * Looks in the platform's own document store rather than asking through the client, so a refused
 * commit can be checked for leftovers.
 */
const counter = (id: string, key: string) =>
  platform.context.documents.get(`generated_photos/${id}`)?.fields[key];

type Step = [key: string, by: number];

/**
 * Each step becomes a write of its own even when several name the same document, so two views
 * arrive as two writes on one path. A refusal resolves to its error code instead of rejecting,
 * which lets the tables compare plain strings.
 */
async function commit(db: Firestore, writes: { id: string; steps: Step[] }[]) {
  const batch = writeBatch(db);
  for (const { id, steps } of writes) {
    for (const [key, by] of steps)
      batch.update(doc(db, 'generated_photos', id), { [key]: increment(by) });
  }
  return batch.commit().then(
    () => 'allowed',
    (error: { code: string }) => error.code,
  );
}

describe('a commit is judged by the net change of each document', () => {
  // Five hundred steps are as many writes as `parseCommit` admits, so those cases get past the
  // size check and are refused by the access rules.
  it.each([
    { name: 'one view', steps: [['view_count', 1]], outcome: 'allowed', views: '1', likes: '1' },
    {
      name: 'two views',
      steps: [
        ['view_count', 1],
        ['view_count', 1],
      ],
      outcome: 'permission-denied',
      views: undefined,
      likes: '1',
    },
    {
      name: '500 views',
      steps: Array.from({ length: 500 }, (): Step => ['view_count', 1]),
      outcome: 'permission-denied',
      views: undefined,
      likes: '1',
    },
    {
      name: '500 unlikes',
      steps: Array.from({ length: 500 }, (): Step => ['like_count', -1]),
      outcome: 'permission-denied',
      views: undefined,
      likes: '1',
    },
    {
      name: 'a like taken back',
      steps: [
        ['like_count', 1],
        ['like_count', -1],
      ],
      outcome: 'allowed',
      views: undefined,
      likes: '1',
    },
    {
      name: 'a view and a like',
      steps: [
        ['view_count', 1],
        ['like_count', 1],
      ],
      outcome: 'permission-denied',
      views: undefined,
      likes: '1',
    },
  ] as { name: string; steps: Step[]; outcome: string; views?: string; likes: string }[])(
    '$name in one commit: $outcome',
    async ({ steps, outcome, views, likes }) => {
      const id = storedPhoto();
      expect(await commit(user.db, [{ id, steps }])).toBe(outcome);
      // An undefined `views` means the counter must still be 0, either because the commit was
      // refused or because it only touched likes.
      expect(counter(id, 'view_count')).toEqual(
        views === undefined ? { integerValue: '0' } : { integerValue: views },
      );
      // A like taken back goes from 1 to 2 and back to 1, the same value a refused commit leaves
      // behind.
      expect(counter(id, 'like_count')).toEqual({ integerValue: likes });
    },
  );

  it('one step on each of two designs goes through', async () => {
    const [a, b] = [storedPhoto(), storedPhoto()];
    // Each document is judged apart: one view on each of two photos passes, while two views on one
    // photo are refused above.
    const outcome = await commit(user.db, [
      { id: a, steps: [['view_count', 1]] },
      { id: b, steps: [['view_count', 1]] },
    ]);
    expect(outcome).toBe('allowed');
    expect([counter(a, 'view_count'), counter(b, 'view_count')]).toEqual([
      { integerValue: '1' },
      { integerValue: '1' },
    ]);
  });
});

describe('a precondition or a verify is read access', () => {
  const other = 'someone-else-0000000000000000';
  const missing = 'nobody-by-this-id-00000000000';

  // Stores a record for `other` and one for the user, but none for `missing`, so the cases can ask
  // about both a present and an absent record.
  beforeAll(() => {
    platform.context.documents.setMany([
      {
        path: `users/${other}`,
        fields: { favorite_ids: { arrayValue: {} }, like_ids: { arrayValue: {} } },
      },
      {
        path: `users/${user.uid}`,
        fields: { favorite_ids: { arrayValue: {} }, like_ids: { arrayValue: {} } },
      },
    ]);
  });

  const name = (uid: string) => `projects/demo-local/databases/(default)/documents/users/${uid}`;
  const record = (uid: string) => ({
    name: name(uid),
    fields: { favorite_ids: { arrayValue: {} }, like_ids: { arrayValue: {} } },
  });

  // For someone else's record the answer is 403 whether the condition holds or fails. For one's
  // own the real result shows: 200, or 409 when `exists: false` meets a stored record.
  it.each([
    [
      "a verify that someone else's record exists, when it does",
      { verify: name(other), currentDocument: { exists: true } },
      403,
    ],
    [
      "a verify that someone else's record exists, when it does not",
      { verify: name(missing), currentDocument: { exists: true } },
      403,
    ],
    [
      "a verify that someone else's record does not exist, when it does",
      { verify: name(other), currentDocument: { exists: false } },
      403,
    ],
    ["a bare verify of someone else's record", { verify: name(other) }, 403],
    [
      "an update of someone else's record that does not exist",
      { update: record(missing), currentDocument: { exists: true } },
      403,
    ],
    [
      'a verify that one’s own record exists',
      { verify: name('SELF'), currentDocument: { exists: true } },
      200,
    ],
    [
      'a verify that one’s own record does not exist, when it does',
      { verify: name('SELF'), currentDocument: { exists: false } },
      409,
    ],
  ] as const)('answers %s as its status says', async (_name, write, status) => {
    const idToken = (await user.auth.currentUser?.getIdToken()) ?? '';
    // The table is built before `beforeAll` has created the user, so it holds `SELF`, which is
    // replaced in the JSON text once the uid is known.
    const body = JSON.stringify({ writes: [write] }).replaceAll('SELF', user.uid);
    // Posted by hand because a client write batch has no call for a `verify` write.
    const response = await fetch(
      `${platform.url}/v1/projects/demo-local/databases/(default)/documents:commit`,
      { method: 'POST', headers: { authorization: `Bearer ${idToken}` }, body },
    );
    expect(response.status).toBe(status);
  });
});
