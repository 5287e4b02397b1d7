/*
 * Tests the meter against a real database in a temporary folder, with fake time driving its flush
 * interval, and then the two pricing functions on their own. Each meter test counts reads, moves
 * the clock and looks at what `ReadCounts` has stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../../data-dir.ts';
import { formatReads } from '../../telemetry/reads-report.ts';
import { ReadCounts, SIGNED_OUT } from './read-counts.ts';
import { aggregationReads, queryReads, ReadMeter } from './read-meter.ts';

const flushMs = 5000;
let dir: string;
let db: Db;
let counts: ReadCounts;
let meter: ReadMeter;

beforeEach(() => {
  // The clock must be faked before the meter is built, because its constructor starts the interval
  // and picks up `Date.now`.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-meter-'));
  db = openDatabase(dir);
  counts = new ReadCounts(db);
  meter = new ReadMeter(counts, { flushMs });
});

afterEach(() => {
  // Closing the meter flushes what is pending, so it comes before the database closes and its
  // folder goes.
  meter.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

const stored = () => Object.fromEntries(counts.top(10).map((c) => [c.caller, c.reads]));

describe('the read meter', () => {
  it('keeps counts in memory and adds them to the database at each interval and on close', () => {
    meter.count('alice', 40);
    meter.count(null, 1);
    vi.advanceTimersByTime(flushMs - 1);
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual({ alice: 40, [SIGNED_OUT]: 1 });
    meter.count('alice', 2);
    meter.close();
    expect(stored()).toEqual({ alice: 42, [SIGNED_OUT]: 1 });
    expect(formatReads(counts.totals(), counts.top(10)).join('\n')).toContain('(signed out)');
  });

  it('drops counts made before a reset, and keeps those made after it', () => {
    meter.count('alice', 40);
    vi.advanceTimersByTime(1000);
    // The 40 reads were counted from 0 ms and the reset falls at 1000 ms, so the flush at 5000 ms
    // finds a later start and drops them.
    counts.reset(Date.now());
    vi.advanceTimersByTime(flushMs - 1000);
    expect(stored()).toEqual({});
    // Counting starts anew at 5000 ms, after the reset, so these 3 reads are stored.
    meter.count('bob', 3);
    vi.advanceTimersByTime(flushMs);
    expect(stored()).toEqual({ bob: 3 });
    expect(counts.totals()).toMatchObject({ reads: 3, callers: 1 });
  });
});

describe('billed reads', () => {
  it.each([
    [0, 1],
    [1, 1],
    [40, 40],
  ])('a query returning %i documents costs %i', (documents, reads) => {
    expect(queryReads(documents)).toBe(reads);
  });

  it.each([
    [0, 1],
    [1000, 1],
    [1001, 2],
    [1_000_000, 1000],
  ])('an aggregation over %i index entries costs %i', (entries, reads) => {
    expect(aggregationReads(entries)).toBe(reads);
  });
});
