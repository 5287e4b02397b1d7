/*
 * Checks the reads charged to each caller from the client request to the stored total, and the
 * telemetry command that reports them. The first suite gives each case its own client, closes the
 * platform so that pending counts are written, then compares the stored totals with the expected
 * ones. The second keeps the platform running with a short flush interval and polls the command
 * until the counts arrive. Each suite starts its own platform, so their totals never mix.
 */
import {
  collection,
  doc,
  getCount,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../data-dir.ts';
import { telemetryCommand } from '../../telemetry/telemetry-command.ts';
import { runCli } from '../../testing/run-cli.ts';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { ReadCounts } from './read-counts.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

/**
 * One more than two full thousands, so a count over all of them must round up: 2001 / 1000 gives 3
 * reads.
 */
const feedPhotos = 2001;

/**
 * Padding gives ids such as f00001, which the single-document lookups below name literally.
 */
const feedPhoto = (n: number) => ({
  path: `generated_photos/f${String(n).padStart(5, '0')}`,
  fields: photo({ ...completedPhoto, is_feed_photo: true, created_at: String(1700000000000 + n) }),
});

/**
 * A null `style` leaves that filter out altogether; 'none' adds one that no photo here matches.
 */
const feed = (db: Firestore, style: string | null, size: number) =>
  query(
    collection(db, 'generated_photos'),
    where('is_active', '==', true),
    where('is_feed_photo', '==', true),
    ...(style === null ? [] : [where('style_present', '==', style)]),
    orderBy('created_at', 'desc'),
    limit(size),
  );

const publishedCount = (db: Firestore) =>
  getCount(
    query(
      collection(db, 'generated_photos'),
      where('is_active', '==', true),
      where('is_feed_photo', '==', true),
    ),
  );

/** What one caller does, and the reads Firestore would bill for it. */
const cases: { name: string; reads: number; run: (db: Firestore) => Promise<unknown> }[] = [
  { name: 'a feed page', reads: 40, run: (db) => getDocs(feed(db, null, 40)) },
  {
    name: 'the same page twice, the second from the kept reply',
    reads: 80,
    // The second call is answered from memory without running the query, yet still costs its 40
    // rows: 40 + 40 = 80.
    run: async (db) => {
      await getDocs(feed(db, null, 40));
      await getDocs(feed(db, null, 40));
    },
  },
  { name: 'a query that finds nothing', reads: 1, run: (db) => getDocs(feed(db, 'none', 40)) },
  { name: 'a streamed reply', reads: 600, run: (db) => getDocs(feed(db, null, 600)) },
  {
    name: 'a document and a missing one',
    reads: 2,
    // Each lookup is charged by the names asked for, not the documents found, so the missing one
    // adds 1 as well.
    run: async (db) => {
      await getDoc(doc(db, 'generated_photos', 'f00001'));
      await getDoc(doc(db, 'generated_photos', 'gone'));
    },
  },
  {
    name: 'a count of 2,001 entries',
    reads: 3,
    run: (db) => publishedCount(db),
  },
  {
    name: 'a count that matches nothing',
    reads: 1,
    // No matching entries would round to 0 reads; the minimum of one applies instead.
    run: (db) =>
      getCount(
        query(
          collection(db, 'generated_photos'),
          where('is_active', '==', true),
          where('is_feed_photo', '==', true),
          where('style_present', '==', 'none'),
        ),
      ),
  },
  {
    name: 'a refused listing',
    reads: 0,
    // The rules refuse before anything is counted, so this caller gets no row. The catch keeps the
    // refusal from ending the loop over the cases.
    run: (db) => getDocs(collection(db, 'users')).catch(() => null),
  },
];

describe('documents read per caller', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    // Counts reach the database only when the platform closes, so each figure is whole.
    platform = await startTestPlatform({ READS_FLUSH_MS: '3600000' });
    platform.context.documents.setMany(Array.from({ length: feedPhotos }, (_, i) => feedPhoto(i)));
  });

  afterAll(async () => {
    await platform.stop();
  });

  it('are counted for each verified caller as Firestore bills them', async () => {
    // Maps each case to the uid of its own client, so that a stored total belongs to that case
    // alone.
    const callers = new Map<string, string>();
    for (const { name, run } of cases) {
      const client = await firestoreClient(platform);
      await run(client.db);
      callers.set(name, client.uid);
      await client.close();
    }
    // The counts must be written before the database is opened below, and the data folder must
    // still exist then, so `stop` waits for `afterAll`.
    await platform.close();
    const db = openDatabase(platform.dataDir);
    const counted = new Map(new ReadCounts(db).top(100).map((c) => [c.caller, c.reads]));
    db.close();
    // A caller without a row reads as 0, which is what the refused listing expects.
    const actual = Object.fromEntries(
      cases.map(({ name }) => [name, counted.get(callers.get(name) as string) ?? 0]),
    );
    expect(actual).toEqual(Object.fromEntries(cases.map(({ name, reads }) => [name, reads])));
  });
});

describe('the telemetry reads command', () => {
  let platform: TestPlatform;
  let heavy: FirestoreClient;
  let light: FirestoreClient;

  // Runs the command against the running platform's data folder and collects its printed lines for
  // matching.
  const command = async (args: string[]) => {
    const lines: string[] = [];
    await telemetryCommand(['reads', ...args], { DATA_DIR: platform.dataDir }, (line) =>
      lines.push(line),
    );
    return lines.join('\n');
  };

  beforeAll(async () => {
    platform = await startTestPlatform({ READS_FLUSH_MS: '20' });
    // More photos than a page of 40, so the heavy caller's query returns a full page.
    platform.context.documents.setMany(Array.from({ length: 50 }, (_, i) => feedPhoto(i)));
    heavy = await firestoreClient(platform);
    light = await firestoreClient(platform);
  });

  afterAll(async () => {
    await heavy.close();
    await light.close();
    await platform.stop();
  });

  it('shows the top callers and the totals while the platform runs, and starts again on reset', async () => {
    await getDocs(feed(heavy.db, null, 40));
    await getDoc(doc(light.db, 'generated_photos', 'f00001'));
    // Counts arrive on a timer, hence the poll. Reaching 41 (40 + 1) also shows that neither
    // caller has reads pending, so none can turn up after the reset.
    await expect.poll(() => command([])).toContain('41 documents read by 2 callers since');
    const output = await command([]);
    const lines = output.split('\n');
    const heavyLine = lines.findIndex((line) => line.includes(heavy.uid));
    const lightLine = lines.findIndex((line) => line.includes(light.uid));
    expect(lines[heavyLine]).toMatch(new RegExp(`^ {2}40 {2}${heavy.uid} {2}\\d{4}-`));
    expect(lightLine).toBeGreaterThan(heavyLine);
    expect(await command(['--top', '1'])).not.toContain(light.uid);

    const { stdout } = await runCli(['telemetry', 'reads', '--reset'], platform.dataDir);
    expect(stdout).toContain('Read counts reset');
    expect(await command([])).toContain('0 documents read by 0 callers');
    // Counting for this read begins after the reset, so the flush keeps it and the total restarts
    // at 1.
    await getDoc(doc(light.db, 'generated_photos', 'f00002'));
    await expect.poll(() => command([])).toContain('1 document read by 1 caller');
  });

  // Each string is split at spaces into arguments, so `--reset now` tests a stray word after a
  // valid flag.
  it.each(['--top', '--top 0', '--top x', '--all', '--reset now'])(
    'refuses "reads %s" with the usage',
    async (args) => {
      await expect(command(args.split(' '))).rejects.toThrow(/Usage/);
    },
  );
});
