/*
 * Runs the render workers against a real database and real output files on a small disk, and makes
 * that storage fail in different ways. Each case brings on a fault, waits for a sign that the
 * workers met it, clears it, and then expects the job to reach its end state with no partial file
 * and no unrecorded end left behind. The signs come from the queue where it can still be written,
 * and otherwise from the log or the workers' count of unsettled jobs. Where a small disk cannot be
 * had, the suite is skipped.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataSubdir, openDatabase, type Db } from '../../data-dir.ts';
import { recordingLog } from '../../testing/recording-log.ts';
import { mountSmallDisk, smallDiskRefusal, type SmallDisk } from '../../testing/small-disk.ts';
import type { RenderEngine } from '../engines/render-engine.ts';
import { gate } from '../testing/gate.ts';
import { addJob, testRenderRequest } from '../testing/queue-jobs.ts';
import { JobEvents } from './job-events.ts';
import { FileRenderOutputs } from './render-outputs.ts';
import type { RenderJobStatus } from './render-queue.ts';
import { RenderWorkers } from './render-workers.ts';
import { SqliteRenderQueue } from './sqlite-render-queue.ts';

const request = { ...testRenderRequest, width: 2048, height: 2048 };

/** About what a 2048 px render weighs. */
const renderBytes = 2 * 1024 * 1024;

/** Storage work is slow on a busy machine (a CI runner beside other suites); waits are generous. */
const patiently = { timeout: 15_000 };

/**
 * Null when the small disk can be used; otherwise the reason, printed so that the skipped suite
 * does not go unnoticed.
 */
const refusal = smallDiskRefusal();
if (refusal) console.warn(refusal);

interface Rig {
  disk: SmallDisk;
  db: Db;
  queue: SqliteRenderQueue;
  workers: RenderWorkers;
  rendersDir: string;
  /** Renders wait here until the test opens it. */
  engineGate: ReturnType<typeof gate>;
  /**
   * What the workers logged: the only trace of a fault that also keeps the queue from being
   * written.
   */
  lines: ReturnType<typeof recordingLog>['lines'];
  /** Another connection that holds the write lock until `unlock`. */
  lock(): void;
  /**
   * Does nothing when no lock is held, so the cleanup can call it after any case.
   */
  unlock(): void;
  status(id: number): Promise<RenderJobStatus | undefined>;
  partials(): string[];
}

/**
 * Builds the disk, queue, engine and workers of one case, with the workers not started. The disk
 * has 64 MiB for a render of 2 MiB, so it runs short only when a case fills it. `Object.assign`
 * returns the same object the engine reads its gate from, which lets a case swap the gate later.
 */
function rig(): Rig {
  const disk = mountSmallDisk(64 * 1024 * 1024);
  const db = openDatabase(disk.dir);
  // Short, so a held lock fails a write at once instead of stalling the test.
  db.pragma('busy_timeout = 20');
  const queue = new SqliteRenderQueue(db);
  const rendersDir = dataSubdir(disk.dir, 'renders');
  const engineGate = gate();
  engineGate.open();
  const r: Partial<Rig> = { engineGate };
  const engine: RenderEngine = {
    name: 'bytes',
    description: { modelId: 'bytes', steps: 1, scheduler: null, guidanceScale: null },
    async render() {
      // Looked up at each render, not captured once, so a gate that a case puts in place holds the
      // next render.
      await (r.engineGate as Rig['engineGate']).opened;
      return { bytes: randomBytes(renderBytes), mime: 'image/png' };
    },
  };
  const { log, lines } = recordingLog();
  const workers = new RenderWorkers(
    queue,
    engine,
    new FileRenderOutputs(rendersDir),
    new JobEvents(),
    { concurrency: 1, timeoutMs: 0, retryDelayMs: 20 },
    log,
  );
  let other: Database.Database | null = null;
  return Object.assign(r, {
    disk,
    db,
    queue,
    workers,
    rendersDir,
    lines,
    lock() {
      other = new Database(path.join(disk.dir, 'platform.sqlite'));
      // IMMEDIATE takes the write lock at once, without a write. It has to be a second connection,
      // as the queue's own would not be shut out by its own lock; reading a job's status still
      // works meanwhile.
      other.exec('BEGIN IMMEDIATE');
    },
    unlock() {
      other?.exec('COMMIT');
      other?.close();
      other = null;
    },
    status: async (id: number) => (await queue.get(id))?.status,
    partials: () => fs.readdirSync(rendersDir).filter((name) => name.endsWith('.partial')),
  }) as Rig;
}

interface FaultCase {
  name: string;
  /** Makes storage fail; `job` is queued, or running when `stale`. */
  fault(rig: Rig): void | Promise<void>;
  /** What happens while storage fails. */
  during(rig: Rig, job: number): Promise<void>;
  /**
   * Ends the fault, once `during` has seen its effect.
   */
  clear(rig: Rig): void;
  /** A job left running by a stopped process, found at start. */
  stale?: boolean;
  /**
   * The state the job must reach after the fault is cleared.
   */
  ends: RenderJobStatus;
}

const faults: FaultCase[] = [
  {
    name: 'the disk fills before the render is stored, and is freed',
    // Leaves 256,000 bytes: room for the queue's small row updates, but not for a render of
    // 2,097,152 bytes.
    fault: (r) => r.disk.fill(250 * 1024),
    async during(r, job) {
      await vi.waitFor(
        async () => expect((await r.queue.get(job))?.attempts).toBeGreaterThanOrEqual(2),
        patiently,
      );
    },
    clear: (r) => r.disk.free(),
    ends: 'done',
  },
  {
    name: 'the disk stays full through every try',
    fault: (r) => r.disk.fill(250 * 1024),
    async during(r, job) {
      await vi.waitFor(async () => expect(await r.status(job)).toBe('failed'), patiently);
      expect(await r.queue.get(job)).toMatchObject({ attempts: 3, error: /could not be stored/ });
    },
    clear: (r) => r.disk.free(),
    ends: 'failed',
  },
  {
    name: 'no byte is free, for the render nor for its record',
    fault: (r) => r.disk.fill(0),
    async during(r, job) {
      // The queue cannot record its own trouble here, so repeated error lines have to show that
      // the workers keep trying.
      await vi.waitFor(
        () => expect(r.lines.filter((line) => line.level === 'error').length).toBeGreaterThan(3),
        patiently,
      );
      expect(await r.status(job)).not.toBe('done');
    },
    clear: (r) => r.disk.free(),
    ends: 'done',
  },
  {
    name: 'another process holds the write lock when the render ends',
    async fault(r) {
      // Swapped before anything is awaited, so the claim that `start` has set going meets the
      // closed gate. The lock must fall between the claim and the end of the render: taken
      // earlier, it would block the claim instead.
      r.engineGate = gate();
      r.workers.wake();
      // The case gets no job id here; 1 is the first number in a fresh database.
      await vi.waitFor(async () => expect(await r.status(1)).toBe('running'), patiently);
      r.lock();
      r.engineGate.open();
    },
    async during(r, job) {
      // The render is over but its end cannot be written, so the workers hold it as unsettled and
      // the row still says running.
      await vi.waitFor(() => expect(r.workers.unsettledJobs).toBe(1), patiently);
      expect(await r.status(job)).toBe('running');
    },
    clear: (r) => r.unlock(),
    ends: 'done',
  },
  {
    name: 'another process holds the write lock at start, over a job left running',
    stale: true,
    fault: (r) => r.lock(),
    async during(r) {
      // Two such lines mean that recovery failed, waited and was tried again.
      await vi.waitFor(
        () =>
          expect(
            r.lines.filter((line) => /back in line failed/.test(line.msg)).length,
          ).toBeGreaterThanOrEqual(2),
        patiently,
      );
    },
    clear: (r) => r.unlock(),
    ends: 'done',
  },
  {
    name: 'another process holds the write lock when a new job wakes the workers',
    fault: (r) => r.lock(),
    async during(r) {
      await vi.waitFor(
        () =>
          expect(
            r.lines.filter((line) => /next render job failed/.test(line.msg)).length,
          ).toBeGreaterThanOrEqual(2),
        patiently,
      );
    },
    clear: (r) => r.unlock(),
    ends: 'done',
  },
];

describe.skipIf(refusal !== null)('render workers on failing storage', () => {
  let current: Rig | undefined;

  afterEach(async () => {
    if (!current) return;
    // The order matters: the lock goes first so the workers can write while they close, the
    // workers before the database they use, and the database before the disk it lies on.
    current.unlock();
    await current.workers.close();
    current.db.close();
    current.disk.remove();
    current = undefined;
  });

  it.each(faults)('$name: the job ends $ends', async (fault) => {
    const r = rig();
    current = r;
    const job = await addJob(r.queue, 'u1', { request, now: Date.now() });
    if (!job) throw new Error('not queued');
    // Claimed with no workers started, the job is running with nobody working on it, as after a
    // crash. The fault is then in place before the workers start and try to recover it.
    if (fault.stale) await r.queue.claimNext(Date.now());
    else r.workers.start();
    await fault.fault(r);
    if (fault.stale) r.workers.start();
    else r.workers.wake();

    await fault.during(r, job.id);
    fault.clear(r);

    await vi.waitFor(async () => expect(await r.status(job.id)).toBe(fault.ends), patiently);
    expect(r.partials()).toEqual([]);
    expect(r.workers.unsettledJobs).toBe(0);
    const done = await r.queue.get(job.id);
    if (fault.ends === 'done') {
      // The whole render must be there, not the part that fitted on the full disk.
      expect(fs.statSync(path.join(r.rendersDir, done?.output?.key ?? '')).size).toBe(renderBytes);
    }
  });
});
