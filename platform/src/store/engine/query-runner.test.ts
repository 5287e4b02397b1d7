/*
 * Runs queries through the Firestore client against a test platform holding 40,000 photos, where
 * the runner has to read the collection page by page. It checks that a long count lets a short
 * read finish first, and that filtered, sorted and limited results stay correct across page
 * borders.
 */
import {
  collection,
  count,
  doc,
  getAggregate,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { grantRole } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

/**
 * At 500 rows per page this makes 80 pages, and so many turns for other requests during one scan.
 */
const documents = 40_000;
let platform: TestPlatform;
let admin: FirestoreClient;

beforeAll(async () => {
  platform = await startTestPlatform({ STRICT_INDEXES: 'false' });
  admin = await firestoreClient(platform);
  grantRole(platform, admin.uid, 'admin');
  // Claims are fixed when a token is issued, so a forced refresh is needed after the role is
  // granted.
  await admin.auth.currentUser?.getIdToken(true);
  const template = photo(completedPhoto);
  platform.context.documents.setMany(
    (function* () {
      // Padded ids and equally long `created_at` texts make text order match number order. The
      // seeds cycle through 0 to 3, giving each 10,000 documents.
      for (let i = 0; i < documents; i++) {
        yield {
          path: `generated_photos/p${String(i).padStart(6, '0')}`,
          fields: {
            ...template,
            seed: { stringValue: String(i % 4) },
            created_at: { stringValue: String(1e12 + i) },
          },
        };
      }
    })(),
  );
});

afterAll(async () => {
  await admin.close();
  await platform.stop();
});

/**
 * A function, because `admin` is only assigned in `beforeAll`.
 */
const photos = () => collection(admin.db, 'generated_photos');

describe('queries that no index serves', () => {
  it('let other requests through while they read the whole collection', async () => {
    const finished: string[] = [];
    const counting = getAggregate(query(photos(), where('seed', '==', '1')), {
      a: count(),
      b: count(),
      c: count(),
      d: count(),
      e: count(),
    }).then((snapshot) => {
      finished.push('count');
      return snapshot.data();
    });
    // Let the count reach the platform first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await getDoc(doc(admin.db, 'generated_photos', 'p000001')).then(() => finished.push('read'));
    expect(await counting).toEqual({ a: 10_000, b: 10_000, c: 10_000, d: 10_000, e: 10_000 });
    // The read was sent second, so it can finish first only if the scan yields between pages.
    expect(finished).toEqual(['read', 'count']);
  });

  it.each([
    {
      name: 'newest first',
      constraints: () => [orderBy('created_at', 'desc'), limit(3)],
      expected: ['p039999', 'p039998', 'p039997'],
    },
    {
      name: 'filtered and ordered',
      constraints: () => [where('seed', '==', '2'), orderBy('created_at'), limit(2)],
      expected: ['p000002', 'p000006'],
    },
    {
      name: 'by name, from the end',
      constraints: () => [orderBy('__name__', 'desc'), limit(2)],
      expected: ['p039999', 'p039998'],
    },
  ])('answer $name in order, read in pages', async ({ constraints, expected }) => {
    const snapshot = await getDocs(query(photos(), ...constraints()));
    expect(snapshot.docs.map((d) => d.id)).toEqual(expected);
  });

  it('give a result of many pages whole and in order', async () => {
    const snapshot = await getDocs(query(photos(), where('seed', '==', '3')));
    const ids = snapshot.docs.map((d) => d.id);
    expect(ids).toHaveLength(documents / 4);
    // Ids with seed 3 are 3, 7, 11 and so on up to 39999, about 125 in each page.
    expect([ids[0], ids[1], ids[ids.length - 1]]).toEqual(['p000003', 'p000007', 'p039999']);
  });
});
