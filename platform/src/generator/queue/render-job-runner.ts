import type { FastifyBaseLogger } from 'fastify';
import { isStorageFault } from '../../storage-faults.ts';
import type { RenderEngine } from '../engines/render-engine.ts';
import type { JobEvents } from './job-events.ts';
import type { RenderOutputs } from './render-outputs.ts';
import type { RenderJob, RenderQueue } from './render-queue.ts';

export interface RenderJobRunnerOptions {
  /** 0 means no limit. */
  timeoutMs: number;
  /** The first wait after a storage fault; each further one doubles, up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  now?: () => number;
}

/** A job started this often (each time ended by the process stopping or storage failing) is given up. */
export const maxAttempts = 3;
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

/** What a job's end writes to the queue; a job put back after a fault names when it may start. */
export interface JobEnd {
  record: () => Promise<void>;
  retryAt: number | null;
  stopping: boolean;
}

/**
 * Renders one claimed job on the engine and records its end, the part every kind of worker
 * shares: a timeout, storage faults retried with a growing wait, shutdown putting the job back.
 */
export class RenderJobRunner {
  readonly now: () => number;
  private readonly retryDelayMs: number;
  private stopped = false;
  private readonly sleeps = new Set<() => void>();
  /** Jobs whose end could not be recorded yet; their record is retried until storage takes it. */
  private readonly unsettled = new Set<number>();

  constructor(
    private readonly queue: RenderQueue,
    private readonly engine: RenderEngine,
    private readonly outputs: RenderOutputs,
    private readonly events: JobEvents,
    private readonly options: RenderJobRunnerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.now = options.now ?? Date.now;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
  }

  delay(tries: number): number {
    return Math.min(maxRetryDelayMs, this.retryDelayMs * 2 ** Math.max(0, tries - 1));
  }

  /** Resolves after `ms`, or at once when the runner stops. */
  sleep(ms: number): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sleeps.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.sleeps.add(done);
    });
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Renders the job and says how its end is to be recorded; never throws. */
  async render(job: RenderJob, controller: AbortController): Promise<JobEnd> {
    const { timeoutMs } = this.options;
    const signals = [controller.signal];
    const timeout = timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : null;
    if (timeout) signals.push(timeout);
    const signal = AbortSignal.any(signals);
    const started = performance.now();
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
      if (key !== null) {
        const output = { key, mime: image.mime };
        return {
          record: () => this.queue.complete(job.id, output, renderMs, this.now()),
          retryAt: null,
          stopping: false,
        };
      }
      return this.retryOrFail(job);
    } catch (error) {
      if (controller.signal.aborted)
        return { record: () => this.queue.release(job.id), retryAt: null, stopping: true };
      const cause = timeout?.aborted
        ? `The render took longer than ${timeoutMs} ms.`
        : error instanceof Error
          ? error.message
          : String(error);
      this.log.error({ job: job.id, engine: this.engine.name, cause }, 'render failed');
      return {
        record: () => this.queue.fail(job.id, cause, this.now()),
        retryAt: null,
        stopping: false,
      };
    }
  }

  /** After a storage fault: in line again after a wait while tries remain, failed after the last. */
  private retryOrFail(job: RenderJob): JobEnd {
    if (job.attempts >= maxAttempts)
      return {
        record: () => this.queue.fail(job.id, storageFailedCause, this.now()),
        retryAt: null,
        stopping: false,
      };
    const at = this.now() + this.delay(job.attempts);
    return { record: () => this.queue.retryLater(job.id, at), retryAt: at, stopping: false };
  }

  /**
   * Records a job's end, trying again with a growing wait while storage refuses. Until then the
   * job stays running in the queue, so a restart puts it back in line; nothing is lost. Resolves
   * true once recorded, false when given up at shutdown.
   */
  async settle(jobId: number, end: JobEnd): Promise<boolean> {
    for (let tries = 1; ; tries++) {
      try {
        await end.record();
        this.unsettled.delete(jobId);
        this.events.finished(jobId);
        return true;
      } catch (error) {
        this.log.error({ err: error, job: jobId, tries }, 'recording a render job failed');
        // At shutdown the next start's recovery puts it back in line instead.
        if (end.stopping || this.stopped) return false;
        this.unsettled.add(jobId);
        await this.sleep(this.delay(tries));
        if (this.stopped) return false;
      }
    }
  }

  /** Jobs whose end is not recorded yet; for tests and diagnostics. */
  get unsettledJobs(): number {
    return this.unsettled.size;
  }

  stop(): void {
    this.stopped = true;
    for (const done of [...this.sleeps]) done();
  }
}
