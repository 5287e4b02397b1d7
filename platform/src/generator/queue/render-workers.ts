import type { FastifyBaseLogger } from 'fastify';
import type { RenderEngine } from '../engines/render-engine.ts';
import type { JobEvents } from './job-events.ts';
import type { RenderOutputs } from './render-outputs.ts';
import type { RenderJob, RenderQueue } from './render-queue.ts';

export interface RenderWorkerOptions {
  concurrency: number;
  /** 0 means no limit. */
  timeoutMs: number;
  now?: () => number;
}

/** A job started this often (each time ended by the process stopping) is given up. */
const maxAttempts = 3;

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
  private readonly now: () => number;

  constructor(
    private readonly queue: RenderQueue,
    private readonly engine: RenderEngine,
    private readonly outputs: RenderOutputs,
    private readonly events: JobEvents,
    private readonly options: RenderWorkerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Puts jobs of an earlier process back in line, then starts working. */
  start(): void {
    const { requeued, failed } = this.queue.recover(maxAttempts, this.now());
    if (requeued > 0)
      this.log.info({ requeued }, 'render jobs left running at the last stop are queued again');
    if (failed > 0)
      this.log.warn({ failed }, 'render jobs that stopped the platform too often have failed');
    this.wake();
  }

  /** Starts queued jobs while there is room. */
  wake(): void {
    while (!this.stopped && this.running.size < Math.max(1, this.options.concurrency)) {
      const job = this.queue.claimNext(this.now());
      if (!job) return;
      const entry = { controller: new AbortController(), done: Promise.resolve() };
      this.running.set(job.id, entry);
      entry.done = this.run(job, entry.controller);
    }
  }

  private async run(job: RenderJob, controller: AbortController): Promise<void> {
    const { timeoutMs } = this.options;
    const signals = [controller.signal];
    const timeout = timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : null;
    if (timeout) signals.push(timeout);
    const signal = AbortSignal.any(signals);
    const started = performance.now();
    try {
      const image = await untilAborted(this.engine.render(job.request, signal), signal);
      const renderMs = performance.now() - started;
      const key = await this.outputs.save(job.id, image);
      if (controller.signal.aborted) throw new ShutdownError();
      this.queue.complete(job.id, { key, mime: image.mime }, renderMs, this.now());
    } catch (error) {
      if (controller.signal.aborted) {
        this.queue.release(job.id);
      } else {
        const cause = timeout?.aborted
          ? `The render took longer than ${timeoutMs} ms.`
          : error instanceof Error
            ? error.message
            : String(error);
        this.queue.fail(job.id, cause, this.now());
        this.log.error({ job: job.id, engine: this.engine.name, cause }, 'render failed');
      }
    } finally {
      this.running.delete(job.id);
      this.events.finished(job.id);
      this.wake();
    }
  }

  /** Stops taking jobs, aborts those running and puts them back in line for the next start. */
  async close(): Promise<void> {
    this.stopped = true;
    const running = [...this.running.values()];
    for (const { controller } of running)
      controller.abort(new ShutdownError('The platform is stopping.'));
    await Promise.allSettled(running.map((entry) => entry.done));
  }
}
