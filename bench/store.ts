import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import {
  collection,
  doc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { openDocumentEngine } from '../platform/src/store/engine/open-document-engine.ts';
import {
  planQuery,
  cursorParams,
  positionCondition,
} from '../platform/src/store/engine/query-plan.ts';
import { parseStructuredQuery } from '../platform/src/store/engine/structured-query.ts';
import { sdkQuery } from '../platform/src/store/testing/sdk-queries.ts';
import { readSettings } from '../platform/src/settings.ts';
import { firestoreClient } from '../platform/src/store/testing/firestore-client.ts';
import { figure, finishGoals } from './support/goal-figures.ts';
import { firstCreatedAt, random } from './platform/photo-documents.ts';
import { startPlatformChild } from './platform/platform-child.ts';

/*
 * Bulk loads of 10k, 100k and 1M photo documents, each into an empty store, then the community
 * feed page at that size, asked through the Firebase SDK over HTTP. The platform runs in a
 * process of its own; the client here times each page.
 * - `bulk-load-<n>`: the store's bulk load of n documents, index entries included; the time
 *   the benchmark spends making those documents is inside it and printed apart.
 * - `feed-page-<n>-p50/p99`: pages after a fresh cursor each time, never asked before, while
 *   the client counts a view of a feed design after every tenth page, as the app does; the
 *   writes are not timed.
 * - `feed-page-<n>-sqlite-p50`: the same pages' rows read straight from the platform's SQLite
 *   file in this process, with the store's own index query, side by side with the pages.
 * - `feed-page-<n>-to-sqlite-ratio`: the first over the second.
 * - `feed-page-<n>-cached-p50/p99`: the first page asked again and again with no write, which
 *   the platform answers from its reply cache.
 */

const sizes = [10_000, 100_000, 1_000_000];
const queriesPerFigure = 300;
const warmUp = 30;
const pageSize = 40;
const readsPerWrite = 10;
const goals = {
  bulkLoad1m: { atMost: 10 },
  toSqlite: { atMost: 8 },
};

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

async function timed(run: () => Promise<number> | number): Promise<number> {
  const start = performance.now();
  const count = await run();
  const ms = performance.now() - start;
  if (count !== pageSize) throw new Error(`A feed page held ${count} photos, not ${pageSize}`);
  return ms;
}

function summary(times: number[]): { p50: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

function label(size: number): string {
  return size >= 1_000_000 ? `${size / 1_000_000}m` : `${size / 1000}k`;
}

const feed = (db: Firestore) =>
  [
    collection(db, 'generated_photos'),
    where('is_active', '==', true),
    where('is_feed_photo', '==', true),
    orderBy('created_at', 'desc'),
  ] as const;

/** The store's own index read of a feed page, on the platform's file, in this process. */
function sqliteReader(dataDir: string, projectId: string) {
  const db = new Database(path.join(dataDir, 'platform.sqlite'));
  // Only read through: its schema is the platform's, so opening it changes nothing.
  const engine = openDocumentEngine(db, readSettings({ PROJECT_ID: projectId }));
  const coll = engine.collectionId('generated_photos') as number;
  return {
    read(after: string): number {
      const feedQuery = parseStructuredQuery(
        sdkQuery({ is_active: true, is_feed_photo: true }, { cursor: after, limit: pageSize }),
        '',
      );
      const plan = planQuery(feedQuery, engine.schema, coll);
      if (!plan || plan === 'empty' || !feedQuery.startAt) throw new Error('No index plan');
      const values = cursorParams(feedQuery.startAt, feedQuery, plan, engine.names.root);
      const bound = positionCondition(plan.order, values, true, false);
      return engine.pages.planPage(plan, [bound], null, pageSize).length;
    },
    close: () => db.close(),
  };
}

export default async function storeBench(): Promise<void> {
  const only = process.env.BENCH_SIZES?.split(',').map(Number);
  for (const size of only ?? sizes) {
    const platform = await startPlatformChild({ LOAD_DOCUMENTS: String(size) });
    const client = await firestoreClient({
      url: platform.url,
      context: { settings: { projectId: platform.projectId } },
    });
    const sqlite = sqliteReader(platform.dataDir, platform.projectId);
    try {
      const name = label(size);
      figure(
        `bulk-load-${name}`,
        platform.loadMs / 1000,
        's',
        size === 1_000_000 ? goals.bulkLoad1m : undefined,
      );
      figure(`bulk-load-${name}-document-making`, platform.generateMs / 1000, 's');
      const [photosRef, ...constraints] = feed(client.db);
      const pick = random(size);
      // Somewhere in the newer nine tenths, so every page is full; never the same twice.
      const cursors = new Set<string>();
      const freshCursor = () => {
        for (;;) {
          const at = Math.floor(size * 0.1 + pick() * size * 0.9);
          const after = String(firstCreatedAt + at * 1000);
          if (!cursors.has(after)) {
            cursors.add(after);
            return after;
          }
        }
      };
      const page = async (after: string) =>
        (await getDocs(query(photosRef, ...constraints, startAfter(after), limit(pageSize)))).size;
      const viewed = async () => {
        const id = (await getDocs(query(photosRef, ...constraints, limit(1)))).docs[0]?.id;
        if (!id) throw new Error('The feed is empty');
        return id;
      };
      const viewedId = await viewed();
      const countView = () =>
        updateDoc(doc(photosRef, viewedId), { document_id: viewedId, view_count: increment(1) });

      const pages: number[] = [];
      const direct: number[] = [];
      for (let i = 0; i < warmUp + queriesPerFigure; i++) {
        if (i % readsPerWrite === 0) await countView();
        const after = freshCursor();
        const pageMs = await timed(() => page(after));
        const sqliteMs = await timed(() => sqlite.read(after));
        if (i >= warmUp) {
          pages.push(pageMs);
          direct.push(sqliteMs);
        }
      }
      const uncached = summary(pages);
      const fromSqlite = summary(direct);
      figure(`feed-page-${name}-p50`, uncached.p50, 'ms');
      figure(`feed-page-${name}-p99`, uncached.p99, 'ms');
      figure(`feed-page-${name}-sqlite-p50`, fromSqlite.p50, 'ms', undefined, 3);
      figure(
        `feed-page-${name}-to-sqlite-ratio`,
        uncached.p50 / fromSqlite.p50,
        'ratio',
        goals.toSqlite,
      );

      const first: number[] = [];
      for (let i = 0; i < warmUp + queriesPerFigure; i++) {
        const ms = await timed(
          async () => (await getDocs(query(photosRef, ...constraints, limit(pageSize)))).size,
        );
        if (i >= warmUp) first.push(ms);
      }
      const cached = summary(first);
      figure(`feed-page-${name}-cached-p50`, cached.p50, 'ms');
      figure(`feed-page-${name}-cached-p99`, cached.p99, 'ms');
    } finally {
      sqlite.close();
      await client.close();
      await platform.stop();
    }
  }
  finishGoals();
}
