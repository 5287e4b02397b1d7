/*
 * Checks what the query operators return, and in which order, by sending them through the
 * Firestore lite SDK to a test platform. Most blocks share one platform with index checks turned
 * off and one set of seeded documents, each holding a different value in `v`; the expected results
 * are lists of their ids. The numeric-id block adds its own documents to the same collection when
 * it begins, without `v`, `k` or `w`, so the value cases do not see them. The index rules get a
 * second platform that enforces them.
 */
import {
  and,
  average,
  Bytes,
  collection,
  count,
  doc,
  documentId,
  endBefore,
  getAggregate,
  getDoc,
  getFirestore,
  connectFirestoreEmulator,
  setDoc,
  getDocs,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  startAfter,
  startAt,
  sum,
  Timestamp,
  where,
  type QueryConstraint,
  type QueryFilterConstraint,
  type QueryNonFilterConstraint,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, withOverrides, type FieldOverrides } from '../../testing/field-overrides.ts';
import { grantRole } from '../../testing/sign-in.ts';
import { styleValues } from '../../testing/style-fields.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

let platform: TestPlatform;
let client: FirestoreClient;
/**
 * The collection is not empty at the start: it has the install's prompts too. The cases therefore
 * filter or order on fields of the seeds, name ids outright, or drop the ids that are not seeds.
 */
const coll = 'suggest_prompts';

/** One document per kind of value in `v`, in Firestore's order of kinds; `k` on a few. */
const seeds: Record<string, FieldOverrides> = {
  null_: { v: null },
  false_: { v: false },
  true_: { v: true },
  nan: { v: raw({ doubleValue: 'NaN' }) },
  neg: { v: -1 },
  one: { v: 1, k: 3 },
  onePointZero: { v: raw({ doubleValue: 1 }) },
  half: { v: 1.5, k: 1 },
  two: { v: 2, k: 9 },
  time: { v: raw({ timestampValue: '2024-01-01T00:00:00Z' }) },
  a: { v: 'a' },
  b: { v: 'b' },
  bytes: { v: raw({ bytesValue: 'AQI=' }) },
  ref: { v: raw({ referenceValue: 'projects/a/databases/(default)/documents/y/z' }) },
  geo: { v: raw({ geoPointValue: { latitude: 10, longitude: 20 } }) },
  arr: { v: [1, 'a'] },
  arr2: { v: [2] },
  map: { v: { x: 1 } },
  none: { w: 1 },
};
/**
 * The ids in ascending order of `v`. `one` and `onePointZero` hold equal numbers and are ordered
 * by id, and `none` is absent because it has no `v`.
 */
const allByValue = [
  ...['null_', 'false_', 'true_', 'nan', 'neg', 'one', 'onePointZero', 'half', 'two'],
  ...['time', 'a', 'b', 'bytes', 'ref', 'geo', 'arr', 'arr2', 'map'],
];
/**
 * Filters the list instead of building a new one, so the order by value is kept.
 */
const without = (...ids: string[]) => allByValue.filter((id) => !ids.includes(id));

beforeAll(async () => {
  // These cases are about results; which of them need an index is tested below.
  platform = await startTestPlatform({ STRICT_INDEXES: 'false' });
  client = await firestoreClient(platform);
  // Written through the platform's own store, which allows raw REST values such as a double `1`
  // that the SDK would send as an integer.
  platform.context.documents.setMany(
    Object.entries(seeds).map(([id, fields]) => ({
      path: `${coll}/${id}`,
      fields: withOverrides({}, fields),
    })),
  );
});

afterAll(async () => {
  await client.close();
  await platform.stop();
});

const ids = async (...constraints: QueryConstraint[]) =>
  (await getDocs(query(collection(client.db, coll), ...constraints))).docs.map((d) => d.id);
/**
 * `query` takes a composite filter only as the first constraint, followed by orders, limits and
 * cursors. Wrapping in `and` gives it one, whether the case passes a `where`, an `or` or an `and`.
 */
const idsWhere = async (
  filter: QueryFilterConstraint,
  ...constraints: QueryNonFilterConstraint[]
) =>
  (await getDocs(query(collection(client.db, coll), and(filter), ...constraints))).docs.map(
    (d) => d.id,
  );

describe('each operator on each kind of value', () => {
  // A range stays within the kind of its bound: `< 'b'` finds `a` but none of the numbers that
  // sort before texts. Cases with an inequality list their ids in order of `v`; those with
  // equalities, `in` or the array operators list them by document id, which is why `in` expects
  // `a` and `arr2` before `one`.
  it.each([
    [
      '< a number: numbers below, NaN first',
      where('v', '<', 2),
      ['nan', 'neg', 'one', 'onePointZero', 'half'],
    ],
    ['<= 1 takes 1.0 as well', where('v', '<=', 1), ['nan', 'neg', 'one', 'onePointZero']],
    ['> 1', where('v', '>', 1), ['half', 'two']],
    ['>= a text', where('v', '>=', 'a'), ['a', 'b']],
    ['< a text', where('v', '<', 'b'), ['a']],
    ['> false', where('v', '>', false), ['true_']],
    ['<= null', where('v', '<=', null), ['null_']],
    ['< null', where('v', '<', null), []],
    [
      '> NaN: every other number',
      where('v', '>', Number.NaN),
      ['neg', 'one', 'onePointZero', 'half', 'two'],
    ],
    ['> a timestamp', where('v', '>', Timestamp.fromMillis(0)), ['time']],
    ['> bytes', where('v', '>', Bytes.fromUint8Array(new Uint8Array([1]))), ['bytes']],
    ['> an array', where('v', '>', [1]), ['arr', 'arr2']],
    ['< a map', where('v', '<', { x: 2 }), ['map']],
    ['== 1 finds 1.0', where('v', '==', 1), ['one', 'onePointZero']],
    ['== null', where('v', '==', null), ['null_']],
    ['== NaN', where('v', '==', Number.NaN), ['nan']],
    ['== an array', where('v', '==', [2]), ['arr2']],
    ['== a map', where('v', '==', { x: 1 }), ['map']],
    [
      '!= 1: any kind, never null or missing',
      where('v', '!=', 1),
      without('null_', 'one', 'onePointZero'),
    ],
    ['!= null', where('v', '!=', null), without('null_')],
    ['!= NaN', where('v', '!=', Number.NaN), without('null_', 'nan')],
    ['in', where('v', 'in', [1, 'a', [2]]), ['a', 'arr2', 'one', 'onePointZero']],
    ['not-in', where('v', 'not-in', [1, 'a']), without('null_', 'one', 'onePointZero', 'a')],
    ['not-in a list with null', where('v', 'not-in', [1, null]), []],
    ['array-contains', where('v', 'array-contains', 1), ['arr']],
    ['array-contains-any', where('v', 'array-contains-any', [2, 'a']), ['arr', 'arr2']],
    ['array-contains on no array', where('v', 'array-contains', 'a'), ['arr']],
  ])('%s', async (_name, filter, expected) => {
    expect(await idsWhere(filter)).toEqual(expected);
  });

  it('orders values of every kind as Firestore does, leaving out documents without the field', async () => {
    expect(await ids(orderBy('v'))).toEqual(allByValue);
  });

  it('orders by the inequality field when no order is given, and by the order given', async () => {
    // The id that breaks ties follows the direction of the last order, so `onePointZero` now comes
    // before `one`.
    expect(await idsWhere(where('v', '<', 2), orderBy('v', 'desc'))).toEqual([
      'half',
      'onePointZero',
      'one',
      'neg',
      'nan',
    ]);
    // The last two of the ascending list, still returned in ascending order.
    expect(await idsWhere(where('v', '<', 2), orderBy('v'), limitToLast(2))).toEqual([
      'onePointZero',
      'half',
    ]);
  });
});

describe('filters on several fields', () => {
  it('orders inequalities on several fields by field path when no order is given', async () => {
    // k sorts before v, so the order is by k.
    expect(await idsWhere(and(where('v', '>', 0), where('k', '<', 5)))).toEqual(['half', 'one']);
  });

  it('takes the document id as a field', async () => {
    // The collection holds the suggested prompts of the install as well.
    const seeded = (list: string[]) => list.filter((id) => id in seeds);
    // The lower bound is included and the upper is not. `half` begins with `ha` and is longer, so
    // it sorts after the bound and stays out.
    expect(
      seeded(await idsWhere(and(where(documentId(), '>=', 'b'), where(documentId(), '<', 'ha')))),
    ).toEqual(['b', 'bytes', 'false_', 'geo']);
    // A listed id without a document is passed over without an error.
    expect(await idsWhere(where(documentId(), 'in', ['a', 'two', 'nobody']))).toEqual(['a', 'two']);
  });
});

describe('OR filters', () => {
  // With an inequality in a branch the result is ordered by that field, so numbers precede texts
  // and `half` comes before `b`. With equalities alone it is ordered by id, as in `none` before
  // `two`.
  it.each([
    ['of equalities', or(where('v', '==', 'a'), where('v', '==', 2)), ['a', 'two']],
    [
      'with an inequality, ordered by it',
      or(where('v', '<', 0), where('v', '==', 'b')),
      ['nan', 'neg', 'b'],
    ],
    [
      'around an AND',
      or(and(where('v', '>', 1), where('v', '<', 2)), where('v', '==', 'b')),
      ['half', 'b'],
    ],
    ['of two fields', or(where('k', '==', 9), where('w', '==', 1)), ['none', 'two']],
    [
      'inside an AND',
      and(where('k', '>', 0), or(where('v', '==', 1), where('v', '==', 2))),
      ['one', 'two'],
    ],
  ])('%s', async (_name, filter, expected) => {
    expect(await idsWhere(filter)).toEqual(expected);
  });

  it('pages with a limit and a cursor', async () => {
    const filter = or(where('v', '==', 'a'), where('v', '==', 'b'), where('v', '==', 2));
    // The number sorts before both texts, so the first page of two ends at `a`.
    expect(await idsWhere(filter, orderBy('v'), limit(2))).toEqual(['two', 'a']);
    expect(await idsWhere(filter, orderBy('v'), startAfter('a'))).toEqual(['b']);
    // `startAt` keeps the document equal to its value and `endBefore` drops it, which leaves `two`
    // and `a` out of three matches.
    expect(await idsWhere(filter, orderBy('v'), startAt(2), endBefore('b'))).toEqual(['two', 'a']);
  });

  it('refuses more than 30 disjunctions', async () => {
    // One equality for each number from 0 to 30, one more than the limit.
    const many = Array.from({ length: 31 }, (_, i) => where('v', '==', i));
    await expect(idsWhere(or(...many))).rejects.toThrow(/30 disjunctions/);
    // The first thirty, 0 to 29, are accepted. The value 1 finds `one` and `onePointZero`, 2 finds
    // `two`, and the other numbers match nothing.
    expect(await idsWhere(or(...many.slice(0, 30)))).toEqual(['one', 'onePointZero', 'two']);
  });
});

describe('cursors on the implicit order', () => {
  it('start after a value of the inequality field', async () => {
    // The cursor holds only the value, and 1 equals 1.0, so both `one` and `onePointZero` are
    // skipped.
    expect(await idsWhere(where('v', '>', 0), orderBy('v'), startAfter(1))).toEqual([
      'half',
      'two',
    ]);
    // With the id as a second order the cursor can point between two equal values: `one` comes
    // before it and is left out, `onePointZero` is kept.
    expect(
      await idsWhere(
        where('v', '>', 0),
        orderBy('v'),
        orderBy(documentId()),
        startAt(1, 'onePointZero'),
      ),
    ).toEqual(['onePointZero', 'half', 'two']);
  });
});

describe('aggregations over filters', () => {
  // Asks for all three aggregations in one request, because a field missing for one of them
  // affects the others.
  const aggregate = async (...constraints: QueryConstraint[]) =>
    (
      await getAggregate(query(collection(client.db, coll), ...constraints), {
        n: count(),
        total: sum('k'),
        mean: average('k'),
      })
    ).data();

  it('leave out of every aggregation the documents that lack an aggregated field', async () => {
    // onePointZero has no k: it is not counted either, as in Firestore.
    expect(await aggregate(where('v', '>', 0))).toEqual({ n: 3, total: 13, mean: 13 / 3 });
  });

  it('count with an OR filter', async () => {
    const snapshot = await getAggregate(
      query(collection(client.db, coll), or(where('v', '==', 'a'), where('v', '<', 0))),
      { n: count() },
    );
    // `a` from the equality, `nan` and `neg` from the range, since NaN sorts below every number.
    expect(snapshot.data().n).toBe(3);
  });

  it('refuse more than five aggregations in Firestore’s words', async () => {
    const shape = query(collection(client.db, coll));
    // Six aliases, one more than a request may hold.
    const six = { a: count(), b: count(), c: count(), d: count(), e: count(), f: count() };
    await expect(getAggregate(shape, six)).rejects.toThrow(/maximum number of aggregations/);
  });
});

describe('references', () => {
  it('filters on a reference value', async () => {
    const target = doc(client.db, coll, 'a');
    // The range stays within references, and `ref` is the only seed of that kind.
    expect(await idsWhere(where('v', '<', target))).toEqual(['ref']);
  });
});

describe("Firestore's numeric ids", () => {
  beforeAll(() => {
    platform.context.documents.setMany(
      ['__id10__', '__id9__', '__id-2__', 'B', '_a'].map((id) => ({
        path: `${coll}/${id}`,
        fields: withOverrides({}, { numbered: true }),
      })),
    );
  });

  it('sort before every other id, by their number', async () => {
    const numbered = where('numbered', '==', true);
    // Plain text order would put `B` first and `__id10__` before `__id9__`. By number, -2, 9 and
    // 10 come first and the remaining ids follow in text order.
    const expected = ['__id-2__', '__id9__', '__id10__', 'B', '_a'];
    expect(await idsWhere(numbered)).toEqual(expected);
    expect(await idsWhere(numbered, orderBy(documentId(), 'desc'))).toEqual(
      [...expected].reverse(),
    );
    // The bound is compared by number as well: `__id10__` lies after `__id9__`, though as text it
    // would lie before it.
    expect(
      await idsWhere(and(numbered, where(documentId(), '>', doc(client.db, coll, '__id9__')))),
    ).toEqual(['__id10__', 'B', '_a']);
  });

  it('are read by name', async () => {
    expect((await getDoc(doc(client.db, coll, '__id9__'))).get('numbered')).toBe(true);
  });
});

describe('with the index file enforced', () => {
  let strict: TestPlatform;
  let strictClient: FirestoreClient;
  beforeAll(async () => {
    // Started without the override that the shared platform has, so queries here are held against
    // the index file.
    strict = await startTestPlatform();
    strictClient = await firestoreClient(strict);
  });
  afterAll(async () => {
    await strictClient.close();
    await strict.stop();
  });

  // A function, because `strictClient` is not set until `beforeAll` has run.
  const prompts = () => collection(strictClient.db, coll);

  it("refuses a query that needs a composite index, with Firestore's link", async () => {
    // An equality on one field with a range on another. The refusal follows from the shape of the
    // query, so no document needs these keys.
    const needy = query(prompts(), where('key1', '==', 42), where('key2', '<', 42));
    await expect(getDocs(needy)).rejects.toThrow(/index.*https:\/\/console\.firebase\.google\.com/);
    // The aggregation goes by a separate request, which has to refuse the same shape.
    await expect(getAggregate(needy, { n: count() })).rejects.toThrow(/requires an index/);
  });

  it('answers what single-field indexes serve', async () => {
    // Only checks that the query is answered; its result does not matter.
    await expect(getDocs(query(prompts(), where('key2', '<', 42)))).resolves.toBeDefined();
    // Each branch of the OR tests a single field, so two fields in one query do not call for a
    // composite index.
    await expect(
      getDocs(query(prompts(), or(where('key1', '==', 1), where('key2', '==', 2)))),
    ).resolves.toBeDefined();
  });
});

describe('a database the client names', () => {
  it('is made on first use, apart from the default one', async () => {
    grantRole(platform, client.uid, 'owner');
    // The forced refresh gives the client a token issued after the role was granted, before the
    // write below uses it.
    await client.auth.currentUser?.getIdToken(true);
    // Same app and so the same signed-in user, but a separate Firestore instance for the other
    // database id.
    const named = getFirestore(client.db.app, 'second-db');
    const { hostname, port } = new URL(platform.url);
    // Has to come before the first request of this instance; the SDK refuses to change the host
    // afterwards.
    connectFirestoreEmulator(named, hostname, Number(port));
    await setDoc(doc(named, 'styles', 'only_here'), { ...styleValues, id: 'only_here' });
    expect((await getDoc(doc(named, 'styles', 'only_here'))).exists()).toBe(true);
    // The same path in the default database stays empty, which shows that the write went to the
    // named one alone.
    expect((await getDoc(doc(client.db, 'styles', 'only_here'))).exists()).toBe(false);
    // A query takes another route than a read by name, so it is checked against the named database
    // too.
    const found = await getDocs(query(collection(named, 'styles'), where('id', '==', 'only_here')));
    expect(found.docs.map((d) => d.id)).toEqual(['only_here']);
  });
});
