/*
 * Tests how TelemetryStore prunes rows, by count and by bytes, on a real database in a new
 * temporary directory for each test. Rows are added through the store and the survivors read back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../data-dir.ts';
import { TelemetryStore } from './telemetry-store.ts';

let dataDir: string;
let db: Db;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'telemetry-store-test-'));
  db = openDatabase(dataDir);
});
afterEach(() => {
  // Closing comes first, because some systems refuse to delete a file that is still open.
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const event = (name: string) => ({ name, params: {}, time: null });
const crash = (message: string) => ({
  message,
  stack: '',
  fatal: false,
  appVersion: '',
  time: null,
  context: {},
});

describe('TelemetryStore', () => {
  it('keeps only the newest rows past its limit', () => {
    // The byte cap of 1 GiB is far out of reach, so only the row counts prune here.
    const store = new TelemetryStore(db, { events: 3, crashes: 2, bytes: 1024 ** 3 });
    store.addEvents(['a', 'b'].map(event), null, 1);
    store.addEvents(['c', 'd', 'e'].map(event), null, 2);
    store.addCrashes(['x', 'y', 'z'].map(crash), null, 3);
    // Five events reach id 5, and 5 - 3 = 2, so ids 1 and 2 are deleted.
    expect(store.latestEvents(10).map((e) => e.name)).toEqual(['e', 'd', 'c']);
    expect(store.latestCrashes(10).map((c) => c.message)).toEqual(['z', 'y']);
  });

  it('keeps the bytes of all rows under its cap, dropping the oldest of either kind first', () => {
    const heavy = (name: string, at: number) => ({
      name,
      params: { text: 'x'.repeat(90) },
      time: at,
    });
    // Room for about ten such rows.
    const store = new TelemetryStore(db, { events: 1000, crashes: 1000, bytes: 10 * 200 });
    store.addEvents([heavy('first', 1)], null, 1);
    store.addCrashes([{ ...crash('old crash'), stack: 'y'.repeat(90) }], null, 2);
    // A row e0 takes 64 + 2 + 101 = 167 bytes. Adding e9 brings the total to 2005, over the cap of
    // 2000, so 'first' goes; e10 then pushes out the crash, and e11 pushes out e0.
    for (let i = 0; i < 12; i++) store.addEvents([heavy(`e${i}`, 3 + i)], null, 3 + i);
    const events = store.latestEvents(100).map((e) => e.name);
    expect(events).not.toContain('first');
    expect(events[0]).toBe('e11');
    expect(store.latestCrashes(10)).toEqual([]);
    expect(events.length).toBeGreaterThanOrEqual(8);
    // Counted again from the table by a fresh store, as after a restart.
    new TelemetryStore(db, { events: 1000, crashes: 1000, bytes: 5 * 200 }).addEvents(
      [heavy('next', 20)],
      null,
      20,
    );
    // The remaining 1839 bytes plus 169 for 'next' make 2008; dropping seven rows of 167 leaves
    // 839, which is five rows.
    expect(store.latestEvents(100).length).toBeLessThanOrEqual(5);
  });
});
