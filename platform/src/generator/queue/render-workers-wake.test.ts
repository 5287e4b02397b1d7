/*
 * Checks that the workers do not lose a job that comes due between their asking for work and the
 * answer. A queue with delayed answers stretches that gap to 80 ms, so the job reliably falls into
 * it.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, expect, it, vi } from 'vitest';
import { dataSubdir } from '../../data-dir.ts';
import { recordingLog } from '../../testing/recording-log.ts';
import type { RenderEngine } from '../engines/render-engine.ts';
import { addJob, openTestQueue } from '../testing/queue-jobs.ts';
import { JobEvents } from './job-events.ts';
import { FileRenderOutputs } from './render-outputs.ts';
import type { RenderJob } from './render-queue.ts';
import { RenderWorkers } from './render-workers.ts';
import { SqliteRenderQueue } from './sqlite-render-queue.ts';

/** A queue on a busy machine: the answer to "what is next" comes back a while after it was read. */
class SlowClaims extends SqliteRenderQueue {
  /**
   * The delay comes after the read, so the answer reflects the `now` passed in but is already old
   * on arrival.
   */
  override async claimNext(now: number): Promise<RenderJob | null> {
    const job = await super.claimNext(now);
    await sleep(80);
    return job;
  }
}

const engine: RenderEngine = {
  name: 'bytes',
  description: { modelId: 'bytes', steps: 1, scheduler: null, guidanceScale: null },
  render: () => Promise.resolve({ bytes: Buffer.from('png'), mime: 'image/png' }),
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last added first: the workers close before the database under them.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('starts a job put back for later even when it comes due while the workers ask what is next', async () => {
  const { dir, db, close } = openTestQueue();
  cleanups.push(close);
  const queue = new SlowClaims(db);
  const job = await addJob(queue, 'u1');
  if (!job) throw new Error('not queued');
  // Put back after a storage fault, to start 30 ms from now: before the slow claim answers.
  await queue.claimNext(Date.now());
  await queue.retryLater(job.id, Date.now() + 30);

  const workers = new RenderWorkers(
    queue,
    engine,
    new FileRenderOutputs(dataSubdir(dir, 'renders')),
    new JobEvents(),
    { concurrency: 1, timeoutMs: 0, retryDelayMs: 20 },
    recordingLog().log,
  );
  cleanups.push(() => workers.close());
  // Say the workers ask at 0 ms and the job is due at 30. The claim finds nothing, and says so at
  // 80. Asking for the next waiting time with the same 0 gives 30, already past, so the timer
  // fires at once; asking with 80 would give null, and nothing would wake the workers.
  workers.start();

  await vi.waitFor(async () => expect((await queue.get(job.id))?.status).toBe('done'), {
    timeout: 5_000,
  });
});
