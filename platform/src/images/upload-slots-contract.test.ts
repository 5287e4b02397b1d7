/*
 * Runs the same tests on the SQLite and the Redis implementation of `UploadSlots`, so both keep
 * one set of rules for limits, single use, return and expiry. An entry of `backEnds` opens a store
 * and hands it over with its own cleanup, and the hooks do this around each test. The Redis server
 * is started once for the file. Time is passed in as an argument, so no test has to wait or fake a
 * clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../data-dir.ts';
import { startTestRedis, type TestRedis } from '../testing/redis-server.ts';
import { RedisUploadSlots } from './redis-upload-slots.ts';
import { SqliteUploadSlots } from './sqlite-upload-slots.ts';
import { slotLifetimeMs, type UploadSlots } from './upload-slots.ts';

let redis: TestRedis;

/**
 * The entries are functions because this table is built while the file loads, before `beforeAll`
 * has set `redis`.
 */
const backEnds: [string, () => { slots: UploadSlots; close: () => void }][] = [
  [
    'SQLite',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-slots-'));
      const db = openDatabase(dir);
      return {
        slots: new SqliteUploadSlots(db),
        close() {
          db.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'Redis',
    () => {
      const connection = new Redis(redis.url);
      // Tests share the server and reuse the user "u1", so each store gets a random name to keep
      // their slots apart.
      return {
        slots: new RedisUploadSlots(connection, `test-${randomBytes(6).toString('hex')}`),
        close: () => connection.disconnect(),
      };
    },
  ],
];

beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(() => redis.stop());

describe.each(backEnds)('upload slots on %s', (_name, open) => {
  let slots: UploadSlots;
  let close: () => void;
  const now = Date.now();

  beforeEach(() => {
    ({ slots, close } = open());
  });
  afterEach(() => close());

  it('hands out slots up to the limit of unused ones, each taken once', async () => {
    const first = await slots.create('u1', now, 2);
    const second = await slots.create('u1', now, 2);
    expect(await slots.create('u1', now, 2)).toBeNull();
    expect(await slots.create('u2', now, 2)).not.toBeNull();
    if (!first || !second) throw new Error('no slot');
    expect(await slots.peek(first.token, now)).toEqual({
      imageId: first.imageId,
      uid: 'u1',
      expiresAt: now + slotLifetimeMs,
    });
    // Three takes at once may have one winner, so checking a slot and marking it used must be a
    // single step.
    const takes = await Promise.all([1, 2, 3].map(() => slots.take(first.token, now)));
    expect(takes.filter(Boolean)).toHaveLength(1);
    expect(await slots.peek(first.token, now)).toBeNull();
    // A used slot no longer counts against the limit.
    expect(await slots.create('u1', now, 2)).not.toBeNull();
  });

  it('gives a taken slot back when its image was not stored', async () => {
    const slot = await slots.create('u1', now, 1);
    if (!slot) throw new Error('no slot');
    expect(await slots.take(slot.token, now)).toBe(true);
    await slots.restore(slot.token);
    // A returned slot counts as unused again and fills the limit of 1.
    expect(await slots.create('u1', now, 1)).toBeNull();
    expect(await slots.take(slot.token, now)).toBe(true);
  });

  it('refuses unknown and expired tokens, and expired slots free their place', async () => {
    const slot = await slots.create('u1', now, 1);
    if (!slot) throw new Error('no slot');
    // Exactly `expiresAt`: a slot is already expired at that moment, not just after it.
    const later = now + slotLifetimeMs;
    expect(await slots.peek('unknown-token-unknown-token', now)).toBeNull();
    expect(await slots.peek(slot.token, later)).toBeNull();
    expect(await slots.take(slot.token, later)).toBe(false);
    expect(await slots.create('u1', later, 1)).not.toBeNull();
  });
});
