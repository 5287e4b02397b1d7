/*
 * Runs the queue against a real Redis with no worker attached, so tickets pile up and their number
 * can be compared with the queued jobs.
 */
import { Queue } from 'bullmq';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redis-server.ts';
import { addJob } from '../testing/queue-jobs.ts';
import { RedisRenderQueue } from './redis-render-queue.ts';

describe('the Redis render queue’s tickets', () => {
  let redis: TestRedis;
  let connection: Redis;
  let tickets: Queue;
  let queue: RedisRenderQueue;

  beforeAll(async () => {
    redis = await startTestRedis();
    connection = new Redis(redis.url);
    tickets = new Queue('tickets', { connection: { url: redis.url } });
    queue = new RedisRenderQueue(connection, tickets);
  });
  afterAll(async () => {
    await tickets.close();
    connection.disconnect();
    await redis.stop();
  });

  const waiting = () => tickets.getJobCountByTypes('waiting', 'delayed');

  it('gives each job put in line a ticket, and one to jobs whose ticket was lost', async () => {
    const jobs = [await addJob(queue, 'u1'), await addJob(queue, 'u2')];
    expect(await waiting()).toBe(2);
    // Claiming this way uses up no BullMQ ticket, so both stay waiting.
    const running = await queue.claimNext(Date.now());
    await queue.retryLater(running?.id ?? 0, Date.now() + 60_000);
    expect(await tickets.getJobCountByTypes('delayed')).toBe(1);
    // The retried job is queued again with a third ticket: 2 queued less 3 tickets is clamped to
    // 0.
    expect(await queue.addMissingTickets()).toBe(0);
    // As if the instance died between queuing a job and adding its ticket.
    await tickets.obliterate({ force: true });
    // Obliterating drops the tickets but not the jobs, so 2 - 0 are missing; the job held back a
    // minute counts too.
    expect(await queue.addMissingTickets()).toBe(2);
    expect(await waiting()).toBe(2);
    expect(jobs).not.toContain(null);
  });
});
