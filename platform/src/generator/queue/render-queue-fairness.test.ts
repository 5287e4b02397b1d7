/*
 * Pins down which waiting job is claimed next when users compete, and how many jobs one address
 * may have in flight, on a SQLite queue opened before each test and closed after it. The
 * single-claim cases come from a table of states that `hold` writes straight into the rows, so
 * start times can be chosen freely. The last two tests build their situation with the queue's own
 * calls instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../data-dir.ts';
import { addJob, openTestQueue, testRenderRequest } from '../testing/queue-jobs.ts';
import type { SqliteRenderQueue } from './sqlite-render-queue.ts';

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
   * Stored as 0 unless told, which is already due at `now`.
   */
  notBefore?: number;
}

/**
 * Later than the start times used in the states, so a job is held back only where `notBefore` says
 * so: `now + 1` is not yet due.
 */
const now = 1000;

/**
 * Each entry is a name, the jobs in the order they are added, and the index of the one to be
 * claimed. In the third, f1's running job counts for the whole turn `address:flood`, so f2 and f3
 * wait behind "me" at index 3, although they are older.
 */
const states: [string, JobState[], number][] = [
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

describe('the render queue takes turns', () => {
  let db: Db;
  let queue: SqliteRenderQueue;
  let close: () => void;

  beforeEach(() => {
    ({ db, queue, close } = openTestQueue());
  });
  afterEach(() => close());

  function hold(jobs: JobState[]): number[] {
    return jobs.map((state, i) => {
      const job = addJob(queue, state.uid, { ...owners[state.uid], now: i });
      if (!job) throw new Error('not queued');
      // Compared with undefined, so that a start time of 0 would still mean a finished job.
      const status = state.running ? 'running' : state.startedAt !== undefined ? 'done' : 'queued';
      db.prepare(
        'UPDATE render_jobs SET status = ?, started_at = ?, not_before = ? WHERE id = ?',
      ).run(status, state.running ? 500 : (state.startedAt ?? null), state.notBefore ?? 0, job.id);
      return job.id;
    });
  }

  it.each(states)('%s', (_name, jobs, next) => {
    const ids = hold(jobs);
    expect(queue.claimNext(now)?.id).toBe(ids[next]);
  });

  it('serves a flood of one address and one other user in turn', () => {
    const flood = ['f1', 'f2', 'f3'].flatMap((uid) =>
      [1, 2, 3].map(() => addJob(queue, uid, owners[uid])?.id),
    );
    const mine = addJob(queue, 'me', owners.me)?.id;
    const order = Array.from({ length: 4 }, (_, i) => {
      const job = queue.claimNext(now + i);
      if (job) queue.complete(job.id, { key: `${job.id}.png`, mime: 'image/png' }, 1, now + i);
      return job?.uid;
    });
    // With nothing running, the last start decides. No turn has one at first, so the lowest id,
    // f1's, wins; then "home", never served, beats "flood", served at 1000. After that only
    // "flood" has jobs, and f2 and f3, never served, go before f1.
    expect(order).toEqual(['f1', 'me', 'f2', 'f3']);
    expect(flood).toHaveLength(9);
    expect(mine).toBeDefined();
  });

  it('caps the jobs in flight of one address, whoever asks, and not those of others', () => {
    const cap = { perAddress: 3, address: 'flood', anonymous: true };
    expect(['f1', 'f2', 'f3'].map((uid) => addJob(queue, uid, cap))).not.toContain(null);
    // f4 has no job of its own, so the user cap of 4 cannot be what refuses it; the three jobs of
    // f1 to f3 fill the address.
    expect(
      queue.enqueue(
        { uid: 'f4', address: 'flood', anonymous: true },
        testRenderRequest,
        { perUser: 4, perAddress: 3 },
        now,
      ),
    ).toEqual({ refused: 'address', limit: 3 });
    expect(addJob(queue, 'me', { ...owners.me, perAddress: 3 })).not.toBeNull();
    // A failed job is neither queued nor running, so it leaves the address's count: 3 becomes 2,
    // and f4 fits.
    const first = queue.claimNext(now);
    if (first) queue.fail(first.id, 'broken', now);
    expect(addJob(queue, 'f4', cap)).not.toBeNull();
    // Admins ask with no address cap.
    expect(addJob(queue, 'f5', { ...cap, perAddress: null })).not.toBeNull();
  });
});
