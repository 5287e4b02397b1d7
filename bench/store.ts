import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
import { createPlatform } from '../platform/src/server.ts';
import { readSettings } from '../platform/src/settings.ts';
import type { Fields } from '../platform/src/store/document-store.ts';
import { firestoreClient } from '../platform/src/store/testing/firestore-client.ts';
import { completedPhoto, photo } from '../platform/src/testing/photo-fields.ts';

/*
 * The community feed page at 10k, 100k and 1M photo documents, asked through the Firebase SDK
 * over HTTP, first pages and pages after a cursor. Documents are loaded straight into SQLite.
 */

const sizes = [10_000, 100_000, 1_000_000];
const queriesPerFigure = 300;
const warmUp = 30;
const pageSize = 40;
const firstCreatedAt = 1_700_000_000_000;
const styles = ['fine_line', 'tribal', 'dotwork', 'japanese', 'blackwork', 'geometric'];

/** A small deterministic random source, so every run loads the same documents. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

function* photos(from: number, to: number): Generator<{ path: string; fields: Fields }> {
  const next = random(from + 1);
  for (let i = from; i < to; i++) {
    const status = next();
    yield {
      path: `generated_photos/photo${String(i).padStart(8, '0')}`,
      fields: photo({
        ...completedPhoto,
        created_at: String(firstCreatedAt + i * 1000),
        user_id: `user${Math.floor(next() * 20_000)}`,
        style_present: styles[Math.floor(next() * styles.length)] ?? '',
        is_feed_photo: next() < 0.3,
        is_editor_choice: next() < 0.01,
        is_active: next() < 0.95,
        process_status: status < 0.9 ? 'completed' : status < 0.95 ? 'processing' : 'failed',
        prompts: `a tattoo design number ${i}, fine line, black ink`,
        url: `/images/${i}/public`,
        thumbnail: `/images/${i}/w=320`,
      }),
    };
  }
}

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
  console.log(`${name}: ${value.toFixed(unit === 's' ? 1 : 2)} ${unit}`);

export default async function storeBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
  const platform = await createPlatform(
    readSettings({
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STRICT_INDEXES: 'true',
      SEED_DEMO: '0',
    }),
  );
  const client = await firestoreClient(platform);
  try {
    const feed = (db: Firestore) =>
      [
        collection(db, 'generated_photos'),
        where('is_active', '==', true),
        where('is_feed_photo', '==', true),
        orderBy('created_at', 'desc'),
      ] as const;
    let loaded = 0;
    for (const size of sizes) {
      const start = performance.now();
      platform.context.documents.setMany(photos(loaded, size));
      loaded = size;
      figure(`bulk-load-${label(size)}`, (performance.now() - start) / 1000, 's');
      // The load held the event loop; let keep-alive sockets that expired meanwhile close first.
      await new Promise((resolve) => setTimeout(resolve, 200));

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
    }
  } finally {
    await client.close();
    await platform.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
