import type { FastifyBaseLogger } from 'fastify';
import { isStorageFault } from '../../storage-faults.ts';
import type { RenderEngine } from '../engines/render-engine.ts';
import type { JobEvents } from './job-events.ts';
import type { RenderOutputs } from './render-outputs.ts';
import type { RenderJob, RenderQueue } from './render-queue.ts';

export interface RenderWorkerOptions {
  concurrency: number;
  /** 0 means no limit. */
  timeoutMs: number;
  /** The first wait after a storage fault; each further one doubles, up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  now?: () => number;
}

/** A job started this often (each time ended by the process stopping or storage failing) is given up. */
const maxAttempts = 3;
const maxRetryDelayMs = 60_000;

const storageFailedCause = 'The render could not be stored: storage was full or failing.';

class ShutdownError extends Error {}

/** Resolves or rejects with the work, or rejects as soon as the signal aborts, whichever is first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Runs queued jobs on the engine, at most `concurrency` at a time. Woken by new jobs and by
 * finished ones; it never polls.
 */
export class RenderWorkers {
  private readonly running = new Map<
    number,
    { controller: AbortController; done: Promise<void> }
  >();
  private stopped = false;
  /** Claiming waits until jobs of an earlier process are back in line, or it would take them twice. */
  private recovered = false;
  private readonly now: () => number;
  private readonly retryDelayMs: number;
  /** Pending retries of storage work and the next wake; cleared at close. */
  private readonly timers = new Set<NodeJS.Timeout>();
  private wakeTimer: { at: number; timer: NodeJS.Timeout } | null = null;
  /** Jobs whose end could not be recorded yet; their record is retried until storage takes it. */
  private readonly unsettled = new Set<number>();

  constructor(
    private readonly queue: RenderQueue,
    private readonly engine: RenderEngine,
    private readonly outputs: RenderOutputs,
    private readonly events: JobEvents,
    private readonly options: RenderWorkerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.now = options.now ?? Date.now;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
  }

  private delay(tries: number): number {
    return Math.min(maxRetryDelayMs, this.retryDelayMs * 2 ** Math.max(0, tries - 1));
  }

  private later(ms: number, work: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) work();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  /** Puts jobs of an earlier process back in line, then starts working; retried while storage fails. */
  start(tries = 1): void {
    let recovered: { requeued: number; failed: number };
    try {
      recovered = this.queue.recover(maxAttempts, this.now());
    } catch (error) {
      this.log.error({ err: error, tries }, 'putting stopped render jobs back in line failed');
      this.later(this.delay(tries), () => this.start(tries + 1));
      return;
    }
    const { requeued, failed } = recovered;
    if (requeued > 0)
      this.log.info({ requeued }, 'render jobs left running at the last stop are queued again');
    if (failed > 0)
      this.log.warn({ failed }, 'render jobs that stopped the platform too often have failed');
    this.recovered = true;
    this.wake();
  }

  /** Starts queued jobs while there is room; never throws, so a caller's request is unharmed. */
  wake(tries = 1): void {
    if (!this.recovered) return;
    while (!this.stopped && this.running.size < Math.max(1, this.options.concurrency)) {
      let job: RenderJob | null;
      try {
        job = this.queue.claimNext(this.now());
        if (!job) {
          this.wakeAt(this.queue.nextWaitingAt(this.now()));
          return;
        }
        if (this.running.has(job.id))
          throw new Error(`Job ${job.id} was handed out while it runs: its claim was not stored.`);
      } catch (error) {
        this.log.error({ err: error, tries }, 'taking the next render job failed');
        this.later(this.delay(tries), () => this.wake(tries + 1));
        return;
      }
      const claimed = job;
      const entry = { controller: new AbortController(), done: Promise.resolve() };
      this.running.set(claimed.id, entry);
      entry.done = this.run(claimed, entry.controller).catch((error: unknown) => {
        this.log.error({ err: error, job: claimed.id }, 'a render worker failed');
      });
    }
  }

  /** Wakes again when a job put back after a fault may start. */
  private wakeAt(at: number | null): void {
    if (at === null || this.stopped) return;
    if (this.wakeTimer && this.wakeTimer.at <= at) return;
    if (this.wakeTimer) clearTimeout(this.wakeTimer.timer);
    const timer = setTimeout(
      () => {
        this.wakeTimer = null;
        this.wake();
      },
      Math.max(0, at - this.now()),
    );
    timer.unref();
    this.wakeTimer = { at, timer };
  }

  private async run(job: RenderJob, controller: AbortController): Promise<void> {
    const { timeoutMs } = this.options;
    const signals = [controller.signal];
    const timeout = timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : null;
    if (timeout) signals.push(timeout);
    const signal = AbortSignal.any(signals);
    const started = performance.now();
    let record: () => void;
    try {
      const image = await untilAborted(this.engine.render(job.request, signal), signal);
      const renderMs = performance.now() - started;
      let key: string | null = null;
      try {
        key = await this.outputs.save(job.id, image);
      } catch (error) {
        if (!isStorageFault(error)) throw error;
        this.log.error({ err: error, job: job.id }, 'storing a finished render failed');
      }
      if (controller.signal.aborted) throw new ShutdownError();
      const output = key === null ? null : { key, mime: image.mime };
      record = output
        ? () => this.queue.complete(job.id, output, renderMs, this.now())
        : this.retryOrFail(job);
    } catch (error) {
      if (controller.signal.aborted) {
        record = () => this.queue.release(job.id);
      } else {
        const cause = timeout?.aborted
          ? `The render took longer than ${timeoutMs} ms.`
          : error instanceof Error
            ? error.message
            : String(error);
        this.log.error({ job: job.id, engine: this.engine.name, cause }, 'render failed');
        record = () => this.queue.fail(job.id, cause, this.now());
      }
    }
    this.running.delete(job.id);
    this.settle(job.id, record, controller.signal.aborted);
    this.wake();
  }

  /** After a storage fault: in line again after a wait while tries remain, failed after the last. */
  private retryOrFail(job: RenderJob): () => void {
    if (job.attempts >= maxAttempts)
      return () => this.queue.fail(job.id, storageFailedCause, this.now());
    return () => {
      const at = this.now() + this.delay(job.attempts);
      this.queue.retryLater(job.id, at);
      this.wakeAt(at);
    };
  }

  /**
   * Records a job's end, trying again with a growing wait while storage refuses. Until then the
   * job stays running in the table, so a restart puts it back in line; nothing is lost.
   */
  private settle(jobId: number, record: () => void, stopping: boolean, tries = 1): void {
    try {
      record();
      this.unsettled.delete(jobId);
      this.events.finished(jobId);
    } catch (error) {
      this.log.error({ err: error, job: jobId, tries }, 'recording a render job failed');
      // At shutdown the next start's recovery puts it back in line instead.
      if (stopping || this.stopped) return;
      this.unsettled.add(jobId);
      this.later(this.delay(tries), () => this.settle(jobId, record, false, tries + 1));
    }
  }

  /** Jobs whose end is not recorded yet; for tests and diagnostics. */
  get unsettledJobs(): number {
    return this.unsettled.size;
  }

  /** Stops taking jobs, aborts those running and puts them back in line for the next start. */
  async close(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.wakeTimer) clearTimeout(this.wakeTimer.timer);
    this.wakeTimer = null;
    const running = [...this.running.values()];
    for (const { controller } of running)
      controller.abort(new ShutdownError('The platform is stopping.'));
    await Promise.allSettled(running.map((entry) => entry.done));
  }
}
