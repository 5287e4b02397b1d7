/*
 * Holds the SQLite and the Redis render queue to one set of rules: whose job is claimed next, how
 * many may be in flight, and what becomes of tries, dead workers and old jobs. Each back end is
 * wrapped in a harness that claims and crashes the way its own workers do, so the tests never need
 * to know which one they run on. A test opens a harness, brings jobs into the states it needs
 * through the queue's own calls, then claims with explicit times, so no test waits on a clock.
 */
import { randomBytes } from 'node:crypto';
import { Queue } from 'bullmq';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redis-server.ts';
import { RedisHoldBudget } from '../redis/redis-hold-budget.ts';
import { RedisRenderQueue } from '../redis/redis-render-queue.ts';
import { MemoryHoldBudget, type HoldBudget } from '../routes/hold-budget.ts';
import { addJob, openTestQueue, testRenderRequest } from '../testing/queue-jobs.ts';
import { maxAttempts } from './render-job-runner.ts';
import type { RenderJob, RenderQueue } from './render-queue.ts';

/** One back end as its workers use it. */
interface Harness {
  queue: RenderQueue;
  /** Held polls, two a client. */
  holds: HoldBudget;
  /** Claims the next job as a worker does. */
  claim(now: number): Promise<RenderJob | null>;
  /** The worker running the job dies; gives the job as another worker takes it up, or null. */
  crash(job: RenderJob, now: number): Promise<RenderJob | null>;
  close(): Promise<void>;
}

/**
 * Set in beforeAll, which runs after the table below is built, so the Redis entry may read it only
 * once it is opened.
 */
let redis: TestRedis;

const backEnds: [string, () => Promise<Harness>][] = [
  [
    'SQLite',
    () => {
      const { queue, close } = openTestQueue();
      return Promise.resolve({
        queue,
        holds: new MemoryHoldBudget(2),
        claim: (now) => queue.claimNext(now),
        // The process stops; its next start puts the job back in line.
        async crash(job, now) {
          await queue.recover(maxAttempts, now);
          // A job out of tries has been failed by the recovery, and claiming then could hand back
          // some other job as if it were the crashed one.
          return (await queue.get(job.id))?.status === 'queued' ? queue.claimNext(now) : null;
        },
        close: () => Promise.resolve(close()),
      });
    },
  ],
  [
    'Redis',
    () => {
      // All Redis tests share one server; a random prefix for each harness keeps their keys apart.
      const prefix = `test-${randomBytes(6).toString('hex')}`;
      const connection = new Redis(redis.url);
      const tickets = new Queue(`${prefix}-tickets`, { connection: { url: redis.url } });
      const queue = new RedisRenderQueue(connection, tickets, prefix);
      // Which ticket each job was claimed under, so that a crash can present the same ticket
      // again.
      const ticketOf = new Map<number, string>();
      let next = 0;
      return Promise.resolve({
        queue,
        holds: new RedisHoldBudget(connection, 2, 60_000, prefix),
        async claim(now) {
          // A new name for every claim, since a ticket seen before stands for the job it already
          // holds.
          const ticket = `t${++next}`;
          const claim = await queue.claimForTicket(ticket, now, maxAttempts);
          // A claim may also come back without a job in it; for the tests that is the same as
          // nothing to do.
          if (!claim || !('job' in claim)) return null;
          ticketOf.set(claim.job.id, ticket);
          return claim.job;
        },
        // BullMQ hands the dead worker's ticket to another worker, which takes up its job.
        async crash(job, now) {
          const claim = await queue.claimForTicket(ticketOf.get(job.id) ?? '', now, maxAttempts);
          return claim && 'job' in claim ? claim.job : null;
        },
        async close() {
          // Clears the tickets while their queue is still open; force does so even when some are
          // active.
          await tickets.obliterate({ force: true });
          await tickets.close();
          connection.disconnect();
        },
      });
    },
  ],
];

/** Anonymous accounts f1 to f3 share the address "flood", "me" asks from home; p1 and p2 are signed-in accounts of one office. */
const owners: Record<string, { address: string; anonymous: boolean }> = {
  f1: { address: 'flood', anonymous: true },
  f2: { address: 'flood', anonymous: true },
  f3: { address: 'flood', anonymous: true },
  me: { address: 'home', anonymous: true },
  p1: { address: 'office', anonymous: false },
  p2: { address: 'office', anonymous: false },
};

/** A job as the queue holds it: its owner, and its state (queued unless told). */
interface JobState {
  uid: keyof typeof owners;
  running?: boolean;
  /** Finished, having started at this time. */
  startedAt?: number;
  /**
   * Claimed once at time 0, then put back in line to start no earlier than this.
   */
  notBefore?: number;
}

/**
 * Later than the times at which hold claims and completes jobs (0 to 600), so all of those lie in
 * the past.
 */
const now = 1000;

/**
 * Each row gives the jobs in order and the index of the one to be claimed next. In the shared-turn
 * row f2 and f3 have nothing running, but f1's job counts for the whole "flood" address, so "me"
 * at index 3 wins with none. In the signed-in row p1's job does not count against p2, who goes
 * first at index 1.
 */
const turns: [string, JobState[], number][] = [
  ['one user: the oldest job first', [{ uid: 'me' }, { uid: 'me' }], 0],
  [
    'the turn with fewest running goes first',
    [{ uid: 'f1', running: true }, { uid: 'f1' }, { uid: 'me' }],
    2,
  ],
  [
    'anonymous accounts of one address share one turn',
    [{ uid: 'f1', running: true }, { uid: 'f2' }, { uid: 'f3' }, { uid: 'me' }],
    3,
  ],
  [
    'signed-in accounts of one address each have a turn',
    [{ uid: 'p1', running: true }, { uid: 'p2' }, { uid: 'me', running: true }, { uid: 'me' }],
    1,
  ],
  [
    'among equals, the turn that started a job least lately',
    [{ uid: 'f1', startedAt: 100 }, { uid: 'me', startedAt: 50 }, { uid: 'f1' }, { uid: 'me' }],
    3,
  ],
  [
    'a turn never served before one served',
    [{ uid: 'f1', startedAt: 10 }, { uid: 'f1' }, { uid: 'p1' }],
    2,
  ],
  [
    'within a turn, the user with fewest running',
    [{ uid: 'f1', running: true }, { uid: 'f1' }, { uid: 'f2' }],
    2,
  ],
  [
    'within a turn and among equals, the user that started least lately',
    [{ uid: 'f1', startedAt: 90 }, { uid: 'f2', startedAt: 80 }, { uid: 'f1' }, { uid: 'f2' }],
    3,
  ],
  [
    'a job waiting after a fault is passed over',
    [{ uid: 'me', notBefore: now + 1 }, { uid: 'f1' }],
    1,
  ],
];

const output = (job: RenderJob) => ({ key: `${job.id}.png`, mime: 'image/png' as const });

beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(() => redis.stop());

describe.each(backEnds)('the render queue on %s', (_name, open) => {
  let h: Harness;
  let queue: RenderQueue;

  beforeEach(async () => {
    h = await open();
    queue = h.queue;
  });
  afterEach(() => h.close());

  // Throws on a refusal, so a broken setup shows here and not in a later claim; tests that expect
  // a refusal call addJob themselves.
  async function add(uid: string, options: Parameters<typeof addJob>[2] = {}): Promise<RenderJob> {
    const job = await addJob(queue, uid, { ...owners[uid], ...options });
    if (!job) throw new Error('not queued');
    return job;
  }

  /**
   * Puts the jobs in the states told, through the queue's own calls: the ones that started are
   * queued and claimed first, each alone in line, then the others in order.
   */
  async function hold(jobs: JobState[]): Promise<number[]> {
    const ids: number[] = [];
    // Only one job is claimable at each claim here: earlier ones are running, finished or held
    // back past 500. Places are filled by index, so the signed-in row fills 0 and 2 now and leaves
    // 1 and 3 for the second loop.
    for (const [i, state] of jobs.entries()) {
      if (!state.running && state.startedAt === undefined && state.notBefore === undefined)
        continue;
      const job = await add(state.uid);
      const claimed = await h.claim(state.running ? 500 : (state.startedAt ?? 0));
      expect(claimed?.id).toBe(job.id);
      // All finish at 600 whatever their start, so only the start times can decide between equals.
      if (state.startedAt !== undefined) await queue.complete(job.id, output(job), 1, 600);
      if (state.notBefore !== undefined) await queue.retryLater(job.id, state.notBefore);
      ids[i] = job.id;
    }
    // The rest join in row order, which the oldest-first rule depends on.
    for (const [i, state] of jobs.entries())
      if (ids[i] === undefined) ids[i] = (await add(state.uid)).id;
    return ids;
  }

  it.each(turns)('takes turns: %s', async (_case, jobs, next) => {
    const ids = await hold(jobs);
    expect((await h.claim(now))?.id).toBe(ids[next]);
  });

  it('serves a flood of one address and one other user in turn', async () => {
    // Nine jobs of one address stand ahead of a single one. Each is completed before the next
    // claim, so nothing is running and only the last starts decide: f1 goes first, then "me" as
    // never served, then f2 and f3, who have started nothing while f1 has.
    for (const uid of ['f1', 'f2', 'f3']) for (let i = 0; i < 3; i++) await add(uid);
    await add('me');
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      const job = await h.claim(now + i);
      if (job) await queue.complete(job.id, output(job), 1, now + i);
      order.push(job?.uid ?? '');
    }
    expect(order).toEqual(['f1', 'me', 'f2', 'f3']);
  });

  it('hands out each job once, and counts queued and running jobs against the caps', async () => {
    const first = await add('f1', { limit: 2 });
    expect((await h.claim(2))?.id).toBe(first.id);
    expect(await queue.get(first.id)).toMatchObject({
      status: 'running',
      startedAt: 2,
      attempts: 1,
      request: testRenderRequest,
    });
    await add('f1', { limit: 2 });
    // One running and one queued make two in flight, so a third is refused.
    expect(await addJob(queue, 'f1', { ...owners.f1, limit: 2 })).toBeNull();
    expect(await queue.inFlight('f1')).toBe(2);
    // A failed job gives its place back and is not queued again, so just two jobs are left to
    // claim below.
    await queue.fail(first.id, 'broken', 5);
    expect(await queue.inFlight('f1')).toBe(1);
    expect(await addJob(queue, 'f1', { ...owners.f1, limit: 2 })).not.toBeNull();
    expect(await h.claim(6)).not.toBeNull();
    expect(await h.claim(6)).not.toBeNull();
    expect(await h.claim(6)).toBeNull();
  });

  it('caps the jobs in flight of one address, whoever asks, and not those of others', async () => {
    const cap = { perAddress: 3 };
    for (const uid of ['f1', 'f2', 'f3']) await add(uid, cap);
    // Asked of the queue directly because the reason matters: f4 has no jobs of its own, yet the
    // three from its address fill the cap.
    expect(
      await queue.enqueue(
        { uid: 'f4', address: 'flood', anonymous: true },
        testRenderRequest,
        { perUser: 4, perAddress: 3 },
        now,
      ),
    ).toEqual({ refused: 'address', limit: 3 });
    expect(await addJob(queue, 'me', { ...owners.me, ...cap })).not.toBeNull();
    const first = await h.claim(now);
    // Ending one of the three makes room for exactly one more, which f4 then takes.
    if (first) await queue.fail(first.id, 'broken', now);
    expect(await addJob(queue, 'f4', { ...owners.f1, ...cap })).not.toBeNull();
    // Admins ask with no address cap.
    expect(await addJob(queue, 'f5', { ...owners.f1, perAddress: null })).not.toBeNull();
  });

  it('retries a job later with its try counted, and releases one without', async () => {
    const job = await add('me');
    await h.claim(now);
    await queue.retryLater(job.id, now + 50);
    expect(await queue.get(job.id)).toMatchObject({ status: 'queued', attempts: 1 });
    expect(await h.claim(now + 49)).toBeNull();
    // Tells a worker with nothing to claim when the next held-back job falls due.
    expect(await queue.nextWaitingAt(now)).toBe(now + 50);
    expect((await h.claim(now + 50))?.attempts).toBe(2);
    // Takes back the try that the claim counted, from 2 to 1, so a shutdown does not use up a
    // job's attempts.
    await queue.release(job.id);
    expect(await queue.get(job.id)).toMatchObject({
      status: 'queued',
      attempts: 1,
      startedAt: null,
    });
    expect(await queue.nextWaitingAt(now + 50)).toBeNull();
  });

  it('gives a dead worker’s job to another with its tries kept, and fails it past them', async () => {
    const job = await add('me');
    let running = await h.claim(now);
    // With three attempts allowed, the crashes at 1002 and 1003 give tries 2 and 3; the one at
    // 1009 has none left and fails the job.
    for (let attempt = 2; attempt <= maxAttempts; attempt++) {
      running = running && (await h.crash(running, now + attempt));
      expect(running).toMatchObject({ id: job.id, status: 'running', attempts: attempt });
    }
    expect(running && (await h.crash(running, now + 9))).toBeNull();
    expect(await queue.get(job.id)).toMatchObject({
      status: 'failed',
      error: 'The platform stopped while rendering it, too often.',
    });
    expect(await queue.inFlight('me')).toBe(0);
  });

  it('removes only jobs that finished before the time', async () => {
    const done = await add('me');
    const failed = await add('me');
    const open = await add('me');
    // Claims only the oldest job; the second is failed straight from the line and the third stays
    // queued.
    await h.claim(2);
    await queue.complete(done.id, output(done), 12, 100);
    await queue.fail(failed.id, 'broken', 200);
    // The removed jobs come back with their output, which names the stored image. The cutoff of
    // 150 falls between the two finish times, 100 and 200.
    expect((await queue.removeFinishedBefore(150)).map((job) => job.output)).toEqual([
      output(done),
    ]);
    expect(await queue.get(done.id)).toBeNull();
    expect(await queue.byLink(done.linkId)).toBeNull();
    expect((await queue.get(failed.id))?.status).toBe('failed');
    expect((await queue.byLink(open.linkId))?.status).toBe('queued');
  });

  it('holds at most two polls of one client at once, whichever ask together', async () => {
    // Started together on purpose: a budget that read its count and raised it in separate steps
    // could let all three in.
    const taken = await Promise.all([1, 2, 3].map(() => h.holds.take('10.0.0.1')));
    expect(taken.filter(Boolean)).toHaveLength(2);
    expect(await h.holds.take('10.0.0.2')).toBe(true);
    await h.holds.give('10.0.0.1');
    expect(await h.holds.take('10.0.0.1')).toBe(true);
    expect(await h.holds.take('10.0.0.1')).toBe(false);
  });
});
