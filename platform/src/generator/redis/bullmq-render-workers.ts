import { Worker, type Job } from 'bullmq';
import type { FastifyBaseLogger } from 'fastify';
import type { RenderEngine } from '../engines/render-engine.ts';
import type { JobEvents } from '../queue/job-events.ts';
import { maxAttempts, RenderJobRunner } from '../queue/render-job-runner.ts';
import type { RenderOutputs } from '../queue/render-outputs.ts';
import type { RenderWorkerOptions, RenderWorkerPool } from '../queue/render-workers.ts';
import type { RedisRenderQueue } from './redis-render-queue.ts';

export interface BullRenderWorkerOptions extends RenderWorkerOptions {
  redisUrl: string;
  ticketQueue: string;
  /**
   * How long a worker's hold on a job lasts unless renewed; a worker that died is found within
   * about twice this, and its job goes to another worker.
   */
  stalledMs: number;
}

/**
 * Workers on the shared Redis queue, run by BullMQ: it hands each worker a ticket, keeps a lock
 * on it while the worker lives, and gives the ticket of a worker that died to another. On its
 * ticket a worker claims the fairest job (BullMQ's own order cannot express turns), or, on the
 * ticket of a dead worker, takes up that worker's job with its try counted.
 */
export class BullRenderWorkers implements RenderWorkerPool {
  private worker: Worker | null = null;
  private readonly runner: RenderJobRunner;
  private readonly running = new Set<AbortController>();

  constructor(
    private readonly queue: RedisRenderQueue,
    engine: RenderEngine,
    outputs: RenderOutputs,
    private readonly events: JobEvents,
    private readonly options: BullRenderWorkerOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.runner = new RenderJobRunner(queue, engine, outputs, events, options, log);
  }

  start(): void {
    if (this.worker || this.runner.isStopped) return;
    const { stalledMs } = this.options;
    this.worker = new Worker(this.options.ticketQueue, (ticket) => this.process(ticket), {
      connection: { url: this.options.redisUrl },
      concurrency: Math.max(1, this.options.concurrency),
      lockDuration: stalledMs,
      stalledInterval: stalledMs,
      // A job's own tries decide when it is given up, not how often its tickets stalled.
      maxStalledCount: 1000,
    });
    this.worker.on('error', (error) => this.log.error({ err: error }, 'a render worker failed'));
  }

  private async process(ticket: Job): Promise<void> {
    const claim = await this.queue.claimForTicket(ticket.id ?? '', this.runner.now(), maxAttempts);
    if (!claim) return;
    if ('gaveUp' in claim) {
      this.log.warn({ job: claim.gaveUp }, 'a render job whose workers kept stopping has failed');
      this.events.finished(claim.gaveUp);
      return;
    }
    const { job } = claim;
    if (job.attempts > 1)
      this.log.info({ job: job.id, attempts: job.attempts }, 'a stopped worker’s render goes on');
    const controller = new AbortController();
    this.running.add(controller);
    try {
      const end = await this.runner.render(job, controller);
      await this.runner.settle(job.id, end);
    } finally {
      this.running.delete(controller);
    }
  }

  /** BullMQ's workers wait on the ticket queue themselves. */
  wake(): void {}

  async close(): Promise<void> {
    this.runner.stop();
    for (const controller of this.running) controller.abort(new Error('The platform is stopping.'));
    await this.worker?.close();
  }
}
