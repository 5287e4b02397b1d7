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
    const store = new TelemetryStore(db, { events: 3, crashes: 2 });
    store.addEvents(['a', 'b'].map(event), null, 1);
    store.addEvents(['c', 'd', 'e'].map(event), null, 2);
    store.addCrashes(['x', 'y', 'z'].map(crash), null, 3);
    expect(store.latestEvents(10).map((e) => e.name)).toEqual(['e', 'd', 'c']);
    expect(store.latestCrashes(10).map((c) => c.message)).toEqual(['z', 'y']);
  });
});
