/*
 * Drives the store through the Firestore lite SDK against a running test platform, covering number
 * edge cases, writes without effect, end cursors and aggregates. The suites share one platform and
 * one client with the owner role, which styles need for writing. Documents stay in place between
 * tests, so tests keep apart by document id or by the value of `desc`. The limit test relies on
 * documents that an earlier case stored.
 */
import {
  average,
  collection,
  count,
  doc,
  endAt,
  endBefore,
  getAggregate,
  getDoc,
  getDocs,
  limit,
  maximum,
  minimum,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  sum,
  updateDoc,
  where,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../testing/photo-fields.ts';
import { styleValues } from '../testing/style-fields.ts';
import { grantRole } from '../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { raw } from '../testing/field-overrides.ts';
import { firestoreClient, type FirestoreClient } from './testing/firestore-client.ts';

let platform: TestPlatform;
let owner: FirestoreClient;

beforeAll(async () => {
  platform = await startTestPlatform();
  owner = await firestoreClient(platform);
  grantRole(platform, owner.uid, 'owner');
  // Forces a new token, since the one from sign-in was issued before the role was granted.
  await owner.auth.currentUser?.getIdToken(true);
  // Written through the platform's own store, without access rules. The `created_at` strings run
  // from 1700000000010 for p1 to 1700000000050 for p5, all of one length, so text order matches
  // number order and p5 is the newest.
  platform.context.documents.setMany(
    ['p1', 'p2', 'p3', 'p4', 'p5'].map((id, i) => ({
      path: `generated_photos/${id}`,
      fields: photo({
        ...completedPhoto,
        created_at: String(1700000000010 + i * 10),
        is_feed_photo: true,
      }),
    })),
  );
});

afterAll(async () => {
  await owner.close();
  await platform.stop();
});

const styleRef = (id: string) => doc(owner.db, 'styles', id);
/**
 * `extra` comes last so that it can override the defaults, as the number tests do with `name`.
 */
const style = (id: string, extra: Record<string, unknown> = {}) => ({
  ...styleValues,
  id,
  ...extra,
});
/**
 * Asks the platform's own store, because the SDK's snapshots do not expose an update time.
 */
const updateTimeOf = (path: string) => platform.context.documents.get(path)?.updateTime;

describe('numbers', () => {
  it('-0.0 is stored and read back as negative zero', async () => {
    await setDoc(styleRef('zero'), style('zero', { name: -0 }));
    const read = (await getDoc(styleRef('zero'))).get('name') as number;
    // Object.is is needed because 0 === -0 is true.
    expect(Object.is(read, -0)).toBe(true);
  });

  // NaN wins from either side, whether it is the stored value or the operand. An ordinary
  // comparison with NaN is false and would keep or replace the value depending on how it was
  // written.
  it.each([
    { stored: Number.NaN, transform: () => maximum(5) },
    { stored: Number.NaN, transform: () => minimum(5) },
    { stored: 5, transform: () => maximum(Number.NaN) },
    { stored: 5, transform: () => minimum(Number.NaN) },
  ])('$stored with a maximum or minimum involving NaN gives NaN', async ({ stored, transform }) => {
    await setDoc(styleRef('nan'), style('nan', { name: stored }));
    await updateDoc(styleRef('nan'), { name: transform() });
    expect((await getDoc(styleRef('nan'))).get('name')).toBeNaN();
  });

  // Integers and doubles are compared by value: 1.5 does not replace 3, while 4 replaces 2.5.
  it.each([
    { stored: 3, operand: 7, expected: 7 },
    { stored: 3, operand: 1.5, expected: 3 },
    { stored: 2.5, operand: 4, expected: 4 },
  ])('maximum($operand) over $stored gives $expected', async ({ stored, operand, expected }) => {
    await setDoc(styleRef('max'), style('max', { name: stored }));
    await updateDoc(styleRef('max'), { name: maximum(operand) });
    expect((await getDoc(styleRef('max'))).get('name')).toBe(expected);
  });
});

describe('a write that changes nothing', () => {
  it('keeps the update time, whatever order its keys come in', async () => {
    await setDoc(styleRef('same'), style('same', { count: 2 }));
    const before = updateTimeOf('styles/same');
    // The same keys and values, inserted in reverse order.
    const reordered = Object.fromEntries(Object.entries(style('same', { count: 2 })).reverse());
    await setDoc(styleRef('same'), reordered);
    await setDoc(styleRef('same'), { count: 2 }, { merge: true });
    expect(updateTimeOf('styles/same')).toBe(before);
    // A real change must move the time; without this check, a time that never moved would pass
    // too.
    await setDoc(styleRef('same'), { desc: 'other' }, { merge: true });
    expect(updateTimeOf('styles/same')).not.toBe(before);
  });

  it('lets a transaction whose document was rewritten with the same data commit at once', async () => {
    await setDoc(styleRef('tx'), style('tx'));
    const other = await firestoreClient(platform);
    grantRole(platform, other.uid, 'owner');
    await other.auth.currentUser?.getIdToken(true);
    let attempts = 0;
    await runTransaction(owner.db, async (tx) => {
      attempts++;
      const data = (await tx.get(styleRef('tx'))).data();
      // On the first attempt, another client writes identical data between this transaction's read
      // and its commit. That write leaves the update time alone, so the commit still finds the
      // version it read and needs no retry. A second attempt would raise `attempts` to 2.
      if (attempts === 1) await setDoc(doc(other.db, 'styles', 'tx'), style('tx'));
      tx.set(styleRef('tx'), { ...data, desc: 'changed' });
    });
    await other.close();
    expect(attempts).toBe(1);
    expect((await getDoc(styleRef('tx'))).get('desc')).toBe('changed');
  });
});

describe('end cursors', () => {
  const ids = async (...constraints: QueryConstraint[]) =>
    (await getDocs(query(collection(owner.db, 'generated_photos'), ...constraints))).docs.map(
      (d) => d.id,
    );
  // These two equality filters and this order are the shape of the store's feed index. The order
  // is descending, so an end cursor cuts off the older photos.
  const feed = [
    where('is_active', '==', true),
    where('is_feed_photo', '==', true),
    orderBy('created_at', 'desc'),
  ];
  it.each([
    {
      name: 'endAt keeps the end',
      end: () => endAt('1700000000030'),
      expected: ['p5', 'p4', 'p3'],
    },
    {
      name: 'endBefore leaves it out',
      end: () => endBefore('1700000000030'),
      expected: ['p5', 'p4'],
    },
    {
      name: 'endAt past every document',
      // As text, '1' sorts before '1700000000010', so in descending order it lies after the last
      // photo and cuts nothing off.
      end: () => endAt('1'),
      expected: ['p5', 'p4', 'p3', 'p2', 'p1'],
    },
  ])('$name, through an index', async ({ end, expected }) => {
    expect(await ids(...feed, end(), limit(40))).toEqual(expected);
  });

  it('a start and an end cursor together bound the page', async () => {
    // Both bounds are exclusive, so p5 and p1 drop out.
    expect(await ids(...feed, startAfter('1700000000050'), endBefore('1700000000010'))).toEqual([
      'p4',
      'p3',
      'p2',
    ]);
  });

  it('work on an order that no composite index serves', async () => {
    for (const [id, n] of [
      ['c1', 1],
      ['c2', 2],
      ['c3', 3],
    ] as const) {
      await setDoc(styleRef(id), style(id, { count: n }));
    }
    const styles = collection(owner.db, 'styles');
    // Other tests leave styles in the same collection, and 'same' even has a count of 2, so only
    // the ids c1 to c3 are kept.
    const counts = async (...constraints: QueryConstraint[]) =>
      (await getDocs(query(styles, ...constraints))).docs
        .map((d) => d.id)
        .filter((id) => /^c\d$/.test(id));
    expect(await counts(orderBy('count'), startAfter(0), endBefore(3))).toEqual(['c1', 'c2']);
    // Descending, the counts run 3, 2, 1, and the inclusive end at 2 leaves out c1.
    expect(await counts(orderBy('count', 'desc'), endAt(2))).toEqual(['c3', 'c2']);
  });
});

describe('sum and average', () => {
  const stats = async (constraints: QueryConstraint[]) => {
    const snapshot = await getAggregate(query(collection(owner.db, 'styles'), ...constraints), {
      total: sum('name'),
      mean: average('name'),
      n: count(),
    });
    return snapshot.data();
  };

  // The sum and the average skip a value that is no number, but the count includes it: 4 and 'x'
  // give a mean of 4 / 1 with n = 2. Over nothing the sum is 0, while the average is null.
  it.each([
    { name: 'integers', counts: [1, 2, 6], expected: { total: 9, mean: 3, n: 3 } },
    { name: 'a double among them', counts: [1, 2.5], expected: { total: 3.5, mean: 1.75, n: 2 } },
    { name: 'a value that is no number', counts: [4, 'x'], expected: { total: 4, mean: 4, n: 2 } },
    { name: 'nothing', counts: [], expected: { total: 0, mean: null, n: 0 } },
  ])('over $name', async ({ name, counts, expected }) => {
    // Stripped of spaces, the case name serves both as an id prefix and as the `desc` to filter
    // by, so each case aggregates its own documents.
    const group = name.replace(/\W/g, '');
    await Promise.all(
      counts.map((n, i) =>
        setDoc(styleRef(`${group}${i}`), style(`${group}${i}`, { name: n, desc: group })),
      ),
    );
    expect(await stats([where('desc', '==', group)])).toEqual(expected);
  });

  it('a limit applies before the sum', async () => {
    // Uses the documents 1, 2 and 6 from the 'integers' case above, so that case must have run. In
    // id order the limit keeps 1 and 2, giving 3 and 1.5; summing before the limit would give 9.
    expect(await stats([where('desc', '==', 'integers'), limit(2)])).toEqual({
      total: 3,
      mean: 1.5,
      n: 2,
    });
  });

  it('a sum over the photos uses their index', async () => {
    const admin = await firestoreClient(platform);
    grantRole(platform, admin.uid, 'admin');
    await admin.auth.currentUser?.getIdToken(true);
    // 2^53 + 1 has no exact JavaScript number, hence the raw decimal string. Adding 1 gives
    // 9007199254740994, which a double can hold again. Summed as doubles, the first value would
    // round to 9007199254740992 and adding 1 would leave it there.
    platform.context.documents.setMany([
      {
        path: 'generated_photos/s1',
        fields: photo({
          ...completedPhoto,
          is_editor_choice: true,
          view_count: raw({ integerValue: '9007199254740993' }),
        }),
      },
      {
        path: 'generated_photos/s2',
        fields: photo({ ...completedPhoto, is_editor_choice: true, view_count: 1 }),
      },
    ]);
    const editors = query(
      collection(admin.db, 'generated_photos'),
      where('is_editor_choice', '==', true),
      where('is_active', '==', true),
      orderBy('created_at', 'desc'),
    );
    const snapshot = await getAggregate(editors, { views: sum('view_count') });
    await admin.close();
    // Past 2^53 an integer sum stays exact only as an integer, so the SDK reads it as a number.
    expect(snapshot.data().views).toBe(9007199254740994);
  });
});
