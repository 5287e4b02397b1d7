import { performance } from 'node:perf_hooks';
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { firestoreClient } from '../platform/src/store/testing/firestore-client.ts';
import { firstCreatedAt, random } from './platform/photo-documents.ts';
import { startPlatformChild } from './platform/platform-child.ts';

/*
 * Bulk loads of 10k, 100k and 1M photo documents, each into an empty store, then the community
 * feed page at that size, asked through the Firebase SDK over HTTP: first pages and pages after
 * a cursor. The platform runs in a process of its own; the client here times each page.
 * `bulk-load-<n>` is the store's bulk load of n documents, index entries included; the time
 * the benchmark spends making those documents is inside it and is printed apart, as
 * `bulk-load-<n>-document-making`.
 */

const sizes = [10_000, 100_000, 1_000_000];
const queriesPerFigure = 300;
const warmUp = 30;
const pageSize = 40;

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

async function measure(run: (i: number) => Promise<number>): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < warmUp; i++) await run(i);
  const times: number[] = [];
  for (let i = 0; i < queriesPerFigure; i++) {
    const start = performance.now();
    const count = await run(i);
    times.push(performance.now() - start);
    if (count !== pageSize) throw new Error(`A feed page held ${count} photos, not ${pageSize}`);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

function label(size: number): string {
  return size >= 1_000_000 ? `${size / 1_000_000}m` : `${size / 1000}k`;
}

const figure = (name: string, value: number, unit: string) =>
  console.log(`${name}: ${value.toFixed(2)} ${unit}`);

const feed = (db: Firestore) =>
  [
    collection(db, 'generated_photos'),
    where('is_active', '==', true),
    where('is_feed_photo', '==', true),
    orderBy('created_at', 'desc'),
  ] as const;

export default async function storeBench(): Promise<void> {
  const only = process.env.BENCH_SIZES?.split(',').map(Number);
  for (const size of only ?? sizes) {
    const platform = await startPlatformChild({ LOAD_DOCUMENTS: String(size) });
    const client = await firestoreClient({
      url: platform.url,
      context: { settings: { projectId: platform.projectId } },
    });
    try {
      figure(`bulk-load-${label(size)}`, platform.loadMs / 1000, 's');
      figure(`bulk-load-${label(size)}-document-making`, platform.generateMs / 1000, 's');
      const [photosRef, ...constraints] = feed(client.db);
      const first = await measure(async () => {
        const page = await getDocs(query(photosRef, ...constraints, limit(pageSize)));
        return page.size;
      });
      const pick = random(size);
      const cursor = await measure(async () => {
        // Somewhere in the newer nine tenths, so every page is full.
        const at = Math.floor(size * 0.1 + pick() * size * 0.9);
        const after = String(firstCreatedAt + at * 1000);
        const page = await getDocs(
          query(photosRef, ...constraints, startAfter(after), limit(pageSize)),
        );
        return page.size;
      });
      figure(`feed-page-${label(size)}-p50`, first.p50, 'ms');
      figure(`feed-page-${label(size)}-p99`, first.p99, 'ms');
      figure(`feed-page-${label(size)}-cursor-p50`, cursor.p50, 'ms');
      figure(`feed-page-${label(size)}-cursor-p99`, cursor.p99, 'ms');
    } finally {
      await client.close();
      await platform.stop();
    }
  }
}
