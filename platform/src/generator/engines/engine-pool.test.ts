/*
 * Runs the engine pool against fake HTTP servers and judges it by how many requests each server
 * received. The main suite runs once per slot counter, in-process and Redis, so both have to show
 * the same scheduling. Gates hold replies back to keep slots occupied, and a hand-set clock moves
 * rests along without real waiting. A last suite puts two pools on one Redis to show that they
 * respect each other's slots.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redis-server.ts';
import { RedisEngineSlots } from '../redis/redis-engine-slots.ts';
import { startFakeEngine, type FakeEngineServer } from '../testing/fake-engine-server.ts';
import { gate } from '../testing/gate.ts';
import { testRenderRequest } from '../testing/queue-jobs.ts';
import { A1111Engine } from './a1111-engine.ts';
import { EnginePool } from './engine-pool.ts';
import { LocalEngineSlots, type EngineSlots } from './engine-slots.ts';

/**
 * Its controller is not kept, so this signal can never abort.
 */
const noSignal = new AbortController().signal;

let redis: TestRedis;
let connection: Redis;
beforeAll(async () => {
  redis = await startTestRedis();
  connection = new Redis(redis.url);
});
afterAll(async () => {
  connection.disconnect();
  await redis.stop();
});

type SlotsOf = (urls: string[], now: () => number) => EngineSlots;

/**
 * Both counters get one slot per engine and a first rest of 1000 ms, the figures the tests below
 * calculate with. The random Redis prefix keeps counts and rests of one test from reaching the
 * next, as they share a connection.
 */
const backEnds: [string, SlotsOf][] = [
  ['this process', (urls, now) => new LocalEngineSlots(urls.length, 1, { restMs: 1000, now })],
  [
    'Redis, shared by every instance',
    (urls, now) =>
      new RedisEngineSlots(
        connection,
        urls,
        1,
        60_000,
        { restMs: 1000, now, pollMs: 10 },
        `test-${randomBytes(6).toString('hex')}`,
      ),
  ],
];

describe.each(backEnds)('a pool of engines, its slots counted by %s', (_name, slotsOf) => {
  const servers: FakeEngineServer[] = [];
  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so the next test's counts start
    // without old servers.
    for (const server of servers.splice(0)) await server.close();
  });

  /** A1111 servers, each answering with the status its `statuses` entry holds once `opened`. */
  async function pool(statuses: number[], opened: Promise<void>, now = () => 0) {
    const image = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    for (const status of statuses)
      servers.push(
        await startFakeEngine(async () => {
          // Holding the reply keeps the render in progress, and with it the engine's only slot
          // taken.
          await opened;
          return status === 200
            ? { status, json: { images: [image.toString('base64')] } }
            : { status, text: 'out of memory' };
        }),
      );
    const engines = servers.map((s) => new A1111Engine({ url: s.url, apiKey: '', model: '' }));
    return new EnginePool(
      engines,
      slotsOf(
        servers.map((server) => server.url),
        now,
      ),
    );
  }

  const requestsOf = () => servers.map((server) => server.requests.length);

  it('gives each render the least busy engine with a free slot, and waits when none is', async () => {
    const release = gate();
    const engines = await pool([200, 200], release.opened);
    const renders = [1, 2, 3].map(() => engines.render(testRenderRequest, noSignal));
    // Each engine takes one; the third render waits, however long the first two take to arrive.
    await vi.waitFor(() => expect(requestsOf()).toEqual([1, 1]), { timeout: 10_000 });
    // Gives a third request time to turn up wrongly; 50 ms spans several of the Redis counter's 10
    // ms polls.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsOf()).toEqual([1, 1]);
    release.open();
    const images = await Promise.all(renders);
    expect(images.map((image) => image.mime)).toEqual(['image/png', 'image/png', 'image/png']);
    // Checks the sum, since either engine may free its slot first and get the third render.
    expect(requestsOf().reduce((a, b) => a + b)).toBe(3);
  });

  it('rests an engine that fails, longer each time, and sends its renders elsewhere', async () => {
    let clock = 0;
    const open = gate();
    open.open();
    const engines = await pool([500, 200], open.opened, () => clock);
    // The failing engine is tried first, being first; the render goes on to the other.
    expect((await engines.render(testRenderRequest, noSignal)).mime).toBe('image/png');
    // Engine 0 failed at clock 0 and rests until 1000, so the next render goes straight to engine
    // 1.
    expect(requestsOf()).toEqual([1, 1]);
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([1, 2]);
    // A rest ends at its exact time, so engine 0 is free again at 1000. Both are idle and it was
    // taken less lately, so it is tried first, fails again and now rests 1000 * 2 = 2000 ms, until
    // 3000.
    clock = 1000;
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([2, 3]);
    // Rested twice as long after a second failure in a row.
    clock = 2999;
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([2, 4]);
    clock = 3000;
    await engines.render(testRenderRequest, noSignal);
    expect(requestsOf()).toEqual([3, 5]);
  });

  it('fails a render that every engine failed, with the last failure', async () => {
    const open = gate();
    open.open();
    const engines = await pool([500, 503], open.opened);
    // The engines are tried in order, 500 and then 503, so the second status is the one in the
    // error.
    await expect(engines.render(testRenderRequest, noSignal)).rejects.toThrow(/503/);
  });
});

describe('pools of several instances on one Redis', () => {
  it('share the engines’ slots, so each render takes the engine no instance is using', async () => {
    const release = gate();
    const servers = await Promise.all(
      [1, 2].map(() =>
        startFakeEngine(async () => {
          await release.opened;
          return { status: 500, text: 'no image: this test counts requests' };
        }),
      ),
    );
    try {
      const urls = servers.map((server) => server.url);
      const prefix = `test-${randomBytes(6).toString('hex')}`;
      // Each call builds a separate pool and slot counter, as two processes would have; the shared
      // prefix is what makes them count the same slots.
      const instance = () =>
        new EnginePool(
          urls.map((url) => new A1111Engine({ url, apiKey: '', model: '' })),
          new RedisEngineSlots(connection, urls, 1, 60_000, { pollMs: 10 }, prefix),
        );
      // Both servers answer 500, so these renders reject in the end. Turning that into null lets
      // the Promise.all below wait for both to finish before the servers close.
      const renders = [instance(), instance()].map((pool) =>
        pool.render(testRenderRequest, noSignal).catch(() => null),
      );
      const counts = () => servers.map((server) => server.requests.length);
      await vi.waitFor(() => expect(counts()).toEqual([1, 1]), { timeout: 10_000 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Has to come before the gate opens: once an engine fails, its render moves on to the other
      // one and the counts change.
      expect(counts()).toEqual([1, 1]);
      release.open();
      await Promise.all(renders);
    } finally {
      for (const server of servers) await server.close();
    }
  });
});
