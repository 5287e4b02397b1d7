/*
 * Runs the Firestore client against a started platform to check how a commit with several writes
 * is judged. Each test stores fresh designs directly, sends increments as one batch through the
 * client, and then reads the counters from the platform's store. The outcome and the stored values
 * are checked together, so a refused commit must also leave the counters as they were.
 */
import { doc, increment, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from './testing/firestore-client.ts';

let platform: TestPlatform;
let user: FirestoreClient;

beforeAll(async () => {
  // The platform must be running first, because the client is created from it; the teardown goes
  // in the reverse order.
  platform = await startTestPlatform();
  user = await firestoreClient(platform);
});

afterAll(async () => {
  await user.close();
  await platform.stop();
});

/**
 * Numbers the designs so that each test gets its own document and no counter carries over from an
 * earlier one.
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
 * Returns the stored value in REST form, where an integer is text, such as `{ integerValue: '1'
 * }`.
 */
const counter = (id: string, key: string) =>
  platform.context.documents.get(`generated_photos/${id}`)?.fields[key];

type Step = [key: string, by: number];

/**
 * Resolves to 'allowed' or to the error's code instead of throwing, so a table row can name either
 * outcome.
 */
async function commit(db: Firestore, writes: { id: string; steps: Step[] }[]) {
  const batch = writeBatch(db);
  for (const { id, steps } of writes) {
    // Each step becomes its own update, even on the same key, so 500 steps reach the platform as
    // 500 writes in one commit.
    for (const [key, by] of steps)
      batch.update(doc(db, 'generated_photos', id), { [key]: increment(by) });
  }
  return batch.commit().then(
    () => 'allowed',
    (error: { code: string }) => error.code,
  );
}

describe('a commit is judged by the net change of each document', () => {
  // Two views take the count from 0 to 2, which is more than one step, so the whole commit is
  // refused. A like and its withdrawal go 1, 2, 1: the net change is nothing and the commit
  // passes.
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
      // A row without `views` expects the count to be still 0.
      expect(counter(id, 'view_count')).toEqual(
        views === undefined ? { integerValue: '0' } : { integerValue: views },
      );
      expect(counter(id, 'like_count')).toEqual({ integerValue: likes });
    },
  );

  // The one-step limit applies to each document, not to the commit as a whole.
  it('one step on each of two designs goes through', async () => {
    const [a, b] = [storedPhoto(), storedPhoto()];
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
