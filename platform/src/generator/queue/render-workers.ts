import type { FastifyBaseLogger } from 'fastify';
import type { RenderEngine } from '../engines/render-engine.ts';
import type { JobEvents } from './job-events.ts';
import { maxAttempts, RenderJobRunner, type RenderJobRunnerOptions } from './render-job-runner.ts';
import type { RenderOutputs } from './render-outputs.ts';
import type { RenderJob, RenderQueue } from './render-queue.ts';

export interface RenderWorkerOptions extends RenderJobRunnerOptions {
  concurrency: number;
}

/** What the routes and the service's start and stop need of the workers, whatever runs them. */
export interface RenderWorkerPool {
  /** Puts jobs of a stopped process back in line where needed, then starts working. */
  start(): void;
  /** A job was queued: starts it if there is room. */
  wake(): void;
  /** Stops taking jobs, aborts those running and puts them back in line for the next start. */
  close(): Promise<void>;
}

/**
 * Runs queued jobs on the engine, at most `concurrency` at a time, for a queue that this process
 * alone works on. Woken by new jobs and by finished ones; it never polls.
 */
export class RenderWorkers implements RenderWorkerPool {
  private readonly running = new Map<
    number,
    { controller: AbortController; done: Promise<void> }
  >();
  private stopped = false;
  /** Claiming waits until jobs of an earlier process are back in line, or it would take them twice. */
  private recovered = false;
  /** A claiming pass is under way; a wake meanwhile makes it go round once more. */
  private claiming = false;
  private claimAgain = false;
  private readonly runner: RenderJobRunner;
  private wakeTimer: { at: number; timer: NodeJS.Timeout } | null = null;

  constructor(
    private readonly queue: RenderQueue,
    engine: RenderEngine,
    outputs: RenderOutputs,
    events: JobEvents,
    private readonly options: RenderWorkerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.runner = new RenderJobRunner(queue, engine, outputs, events, options, log);
  }

  private get now(): number {
    return this.runner.now();
  }

  /** Puts jobs of an earlier process back in line, then starts working; retried while storage fails. */
  start(): void {
    void this.recover();
  }

  private async recover(): Promise<void> {
    for (let tries = 1; !this.stopped; tries++) {
      try {
        const { requeued, failed } = await this.queue.recover(maxAttempts, this.now);
        if (requeued > 0)
          this.log.info({ requeued }, 'render jobs left running at the last stop are queued again');
        if (failed > 0)
          this.log.warn({ failed }, 'render jobs that stopped the platform too often have failed');
        this.recovered = true;
        this.wake();
        return;
      } catch (error) {
        this.log.error({ err: error, tries }, 'putting stopped render jobs back in line failed');
        await this.runner.sleep(this.runner.delay(tries));
      }
    }
  }

  /** Starts queued jobs while there is room; never throws, so a caller's request is unharmed. */
  wake(): void {
    if (!this.recovered || this.stopped) return;
    if (this.claiming) {
      this.claimAgain = true;
      return;
    }
    this.claiming = true;
    void this.claim().finally(() => {
      this.claiming = false;
      if (this.claimAgain) {
        this.claimAgain = false;
        this.wake();
      }
    });
  }

  private async claim(): Promise<void> {
    for (let tries = 1; !this.stopped;) {
      if (this.running.size >= Math.max(1, this.options.concurrency)) return;
      let job: RenderJob | null;
      try {
        // One instant for both questions: a job that came due between them would otherwise be
        // neither taken nor waited for, and stay in line until something else wakes the workers.
        const now = this.now;
        job = await this.queue.claimNext(now);
        if (!job) {
          this.wakeAt(await this.queue.nextWaitingAt(now));
          return;
        }
        if (this.running.has(job.id))
          throw new Error(`Job ${job.id} was handed out while it runs: its claim was not stored.`);
      } catch (error) {
        this.log.error({ err: error, tries }, 'taking the next render job failed');
        await this.runner.sleep(this.runner.delay(tries));
        tries += 1;
        continue;
      }
      tries = 1;
      if (this.stopped) {
        await this.queue.release(job.id).catch(() => undefined);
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
      Math.max(0, at - this.now),
    );
    timer.unref();
    this.wakeTimer = { at, timer };
  }

  private async run(job: RenderJob, controller: AbortController): Promise<void> {
    const end = await this.runner.render(job, controller);
    this.running.delete(job.id);
    const settling = this.runner.settle(job.id, end);
    // At shutdown the job goes back in line before the queue closes.
    if (end.stopping) {
      await settling;
      return;
    }
    // Otherwise recorded aside: the slot is free for the next job while storage is retried.
    void settling.then((recorded) => {
      if (recorded && end.retryAt !== null) this.wakeAt(end.retryAt);
    });
    this.wake();
  }

  /** Jobs whose end is not recorded yet; for tests and diagnostics. */
  get unsettledJobs(): number {
    return this.runner.unsettledJobs;
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.runner.stop();
    if (this.wakeTimer) clearTimeout(this.wakeTimer.timer);
    this.wakeTimer = null;
    const running = [...this.running.values()];
    for (const { controller } of running) controller.abort(new Error('The platform is stopping.'));
    await Promise.allSettled(running.map((entry) => entry.done));
  }
}
