import { randomBytes } from 'node:crypto';
import type { Queue } from 'bullmq';
import type { Redis } from 'ioredis';
import type { ImageMime, RenderRequest } from '../engines/render-engine.ts';
import type {
  EnqueueLimits,
  EnqueueRefusal,
  JobOwner,
  RenderJob,
  RenderJobStatus,
  RenderQueue,
} from '../queue/render-queue.ts';
import { turnOf } from '../queue/sqlite-render-queue.ts';
import {
  claimScript,
  enqueueScript,
  finishScript,
  nextWaitingScript,
  removeFinishedScript,
} from './redis-queue-scripts.ts';

function numberOr(value: string | undefined, fallback: number | null): number | null {
  return value === undefined || value === '' ? fallback : Number(value);
}

function toJob(hash: Record<string, string>): RenderJob {
  const key = hash.outputKey;
  const mime = hash.outputMime as ImageMime | undefined;
  return {
    id: Number(hash.id),
    linkId: hash.linkId ?? '',
    uid: hash.uid ?? '',
    address: hash.address ?? '',
    status: hash.status as RenderJobStatus,
    request: JSON.parse(hash.request ?? '{}') as RenderRequest,
    createdAt: Number(hash.createdAt),
    startedAt: numberOr(hash.startedAt, null),
    finishedAt: numberOr(hash.finishedAt, null),
    attempts: Number(hash.attempts ?? 0),
    output: key && mime ? { key, mime } : null,
    renderMs: numberOr(hash.renderMs, null),
    error: hash.error ?? null,
    notBefore: Number(hash.notBefore ?? 0),
  };
}

function pairs(flat: string[]): Record<string, string> {
  const hash: Record<string, string> = {};
  for (let i = 0; i + 1 < flat.length; i += 2) hash[flat[i] ?? ''] = flat[i + 1] ?? '';
  return hash;
}

/** What claiming with a worker's ticket gave. */
export type TicketClaim = { job: RenderJob } | { gaveUp: number } | null;

/**
 * The render queue in Redis, shared by every instance. The fair order, the caps and the try
 * counts are kept by Lua scripts, each one atomic on the server. Each job put in line also gets
 * a ticket in the BullMQ queue: a worker that picks up a ticket claims the fairest job, so
 * BullMQ's locks and stalled-job checks cover every running job.
 */
export class RedisRenderQueue implements RenderQueue {
  constructor(
    private readonly redis: Redis,
    private readonly tickets: Queue,
    private readonly prefix = 'render',
  ) {}

  private run(script: string, ...args: (string | number)[]): Promise<unknown> {
    return this.redis.eval(script, 0, this.prefix, ...args);
  }

  /** One more worker may claim a job, now or once `at` has come. */
  private async addTicket(at = 0): Promise<void> {
    const delay = Math.max(0, at - Date.now());
    // A ticket whose worker failed outside a render (Redis gone for a moment) is tried again.
    await this.tickets.add(
      'render',
      {},
      {
        delay,
        attempts: 8,
        backoff: { type: 'exponential', delay: 500 },
        removeOnComplete: true,
        removeOnFail: true,
      },
    );
  }

  /**
   * Adds tickets for queued jobs that have none, as when an instance died between queuing a job
   * and its ticket. A ticket too many finds nothing to claim and ends.
   */
  async addMissingTickets(): Promise<number> {
    const [queued, tickets] = await Promise.all([
      this.redis.zcard(`${this.prefix}:queued`),
      this.tickets.getJobCountByTypes('waiting', 'delayed', 'prioritized'),
    ]);
    const missing = Math.max(0, queued - tickets);
    for (let i = 0; i < missing; i++) await this.addTicket();
    return missing;
  }

  async enqueue(
    owner: JobOwner,
    request: RenderRequest,
    limits: EnqueueLimits,
    now: number,
  ): Promise<RenderJob | EnqueueRefusal> {
    const linkId = randomBytes(16).toString('hex');
    const [kind, value] = (await this.run(
      enqueueScript,
      owner.uid,
      owner.address,
      turnOf(owner),
      JSON.stringify(request),
      now,
      linkId,
      limits.perUser,
      limits.perAddress ?? -1,
    )) as [string, number];
    if (kind === 'user' || kind === 'address') return { refused: kind, limit: value };
    await this.addTicket();
    const job = await this.get(value);
    if (!job) throw new Error('The job was not stored.');
    return job;
  }

  async inFlight(uid: string): Promise<number> {
    return Number((await this.redis.hget(`${this.prefix}:user-flight`, uid)) ?? 0);
  }

  async get(id: number): Promise<RenderJob | null> {
    const hash = await this.redis.hgetall(`${this.prefix}:job:${id}`);
    return hash.id ? toJob(hash) : null;
  }

  async byLink(linkId: string): Promise<RenderJob | null> {
    const id = await this.redis.get(`${this.prefix}:link:${linkId}`);
    return id === null ? null : this.get(Number(id));
  }

  /** Claims the fairest job for a ticket, or takes up again the job a dead worker left on it. */
  async claimForTicket(ticket: string, now: number, maxAttempts: number): Promise<TicketClaim> {
    const [kind, id] = (await this.run(claimScript, now, ticket, maxAttempts)) as
      [string, string] | [];
    if (kind === 'gave-up') return { gaveUp: Number(id) };
    if (kind !== 'job') return null;
    const job = await this.get(Number(id));
    return job ? { job } : null;
  }

  async claimNext(now: number): Promise<RenderJob | null> {
    const claim = await this.claimForTicket('', now, 0);
    return claim && 'job' in claim ? claim.job : null;
  }

  async complete(
    id: number,
    output: { key: string; mime: ImageMime },
    renderMs: number,
    now: number,
  ): Promise<void> {
    await this.run(finishScript, id, 'done', now, output.key, output.mime, Math.round(renderMs));
  }

  async fail(id: number, cause: string, now: number): Promise<void> {
    await this.run(finishScript, id, 'failed', now, cause.slice(0, 2000));
  }

  async release(id: number): Promise<void> {
    if ((await this.run(finishScript, id, 'queued', Date.now())) === 1) await this.addTicket();
  }

  async retryLater(id: number, notBefore: number): Promise<void> {
    if ((await this.run(finishScript, id, 'retry', Date.now(), notBefore)) === 1)
      await this.addTicket(notBefore);
  }

  async nextWaitingAt(now: number): Promise<number | null> {
    const at = (await this.run(nextWaitingScript, now)) as number | null;
    return at ?? null;
  }

  /** Jobs of a worker that died are found by BullMQ's stalled checks, never at an instance's start. */
  recover(): Promise<{ requeued: number; failed: number }> {
    return Promise.resolve({ requeued: 0, failed: 0 });
  }

  async removeFinishedBefore(time: number): Promise<RenderJob[]> {
    const removed = (await this.run(removeFinishedScript, time)) as string[][];
    return removed.map((flat) => toJob(pairs(flat)));
  }
}
