import { Queue } from 'bullmq';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { Db } from '../data-dir.ts';
import { dataSubdir } from '../data-dir.ts';
import type { Settings } from '../settings.ts';
import { LocalEngineSlots, type EngineSlots } from './engines/engine-slots.ts';
import type { RenderEngine } from './engines/render-engine.ts';
import { JobEvents } from './queue/job-events.ts';
import { FileRenderOutputs, type RenderOutputs } from './queue/render-outputs.ts';
import type { RenderQueue } from './queue/render-queue.ts';
import { RenderWorkers, type RenderWorkerPool } from './queue/render-workers.ts';
import { SqliteRenderQueue } from './queue/sqlite-render-queue.ts';
import { BullRenderWorkers } from './redis/bullmq-render-workers.ts';
import { RedisEngineSlots } from './redis/redis-engine-slots.ts';
import { RedisHoldBudget } from './redis/redis-hold-budget.ts';
import { RedisJobEvents } from './redis/redis-job-events.ts';
import { RedisRenderOutputs } from './redis/redis-render-outputs.ts';
import { RedisRenderQueue } from './redis/redis-render-queue.ts';
import { MemoryHoldBudget, type HoldBudget } from './routes/hold-budget.ts';

const hourMs = 60 * 60 * 1000;
const ticketQueue = 'render-tickets';

/** Where jobs, their results and the held-poll counts live, and the workers that suit them. */
export interface RenderBackEnd {
  queue: RenderQueue;
  outputs: RenderOutputs;
  events: JobEvents;
  holds: HoldBudget;
  /** The slots of a pool of engines, counted where every worker of the queue sees them. */
  engineSlots: (urls: string[]) => EngineSlots;
  workers(engine: RenderEngine): RenderWorkerPool;
  /** Ready to serve: the job ends of every instance are heard, half-written files are gone. */
  open(): Promise<void>;
  close(): Promise<void>;
}

/** One machine's back end: a table in the platform's SQLite file and the data folder's renders. */
function sqliteBackEnd(settings: Settings, db: Db, log: FastifyBaseLogger): RenderBackEnd {
  const queue = new SqliteRenderQueue(db);
  const outputs = new FileRenderOutputs(dataSubdir(settings.dataDir, 'renders'));
  const events = new JobEvents();
  return {
    queue,
    outputs,
    events,
    holds: new MemoryHoldBudget(settings.renderLinkHoldsPerClient),
    engineSlots: (urls) => new LocalEngineSlots(urls.length, settings.renderEngineSlots),
    workers: (engine) =>
      new RenderWorkers(
        queue,
        engine,
        outputs,
        events,
        { concurrency: settings.renderConcurrency, timeoutMs: settings.renderTimeoutMs },
        log,
      ),
    open: () =>
      outputs
        .removePartials()
        .catch((error: unknown) =>
          log.error({ err: error }, 'removing half-written renders failed'),
        ),
    close: () => Promise.resolve(),
  };
}

/** The back end every instance shares: jobs, renders and held-poll counts in Redis. */
function redisBackEnd(settings: Settings, log: FastifyBaseLogger): RenderBackEnd {
  const { redisUrl } = settings;
  const connect = (name: string) => {
    const redis = new Redis(redisUrl, { connectionName: name });
    redis.on('error', (error) => log.error({ err: error, connection: name }, 'Redis failed'));
    return redis;
  };
  const commands = connect('render-queue');
  const subscriber = connect('render-events');
  const tickets = new Queue(ticketQueue, { connection: { url: redisUrl } });
  tickets.on('error', (error) => log.error({ err: error }, 'the render ticket queue failed'));
  const queue = new RedisRenderQueue(commands, tickets);
  const outputs = new RedisRenderOutputs(commands, settings.renderKeepHours * hourMs);
  const events = new RedisJobEvents(commands, subscriber);
  let mending: NodeJS.Timeout | undefined;
  return {
    queue,
    outputs,
    events,
    holds: new RedisHoldBudget(
      commands,
      settings.renderLinkHoldsPerClient,
      settings.renderLinkWaitMs + 60_000,
    ),
    // A lease outlives the longest render, so only a worker that died leaves one to expire.
    engineSlots: (urls) =>
      new RedisEngineSlots(
        commands,
        urls,
        settings.renderEngineSlots,
        (settings.renderTimeoutMs || 10 * 60_000) + 30_000,
      ),
    workers: (engine) =>
      new BullRenderWorkers(
        queue,
        engine,
        outputs,
        events,
        {
          concurrency: settings.renderConcurrency,
          timeoutMs: settings.renderTimeoutMs,
          redisUrl,
          ticketQueue,
          stalledMs: settings.renderStalledMs,
        },
        log,
      ),
    async open() {
      await events.listen();
      mending = setInterval(() => {
        queue.addMissingTickets().then(
          (added) => {
            if (added > 0) log.warn({ added }, 'queued render jobs without a ticket got one');
          },
          (error: unknown) => log.error({ err: error }, 'checking render tickets failed'),
        );
      }, 60_000);
      mending.unref();
    },
    async close() {
      clearInterval(mending);
      await tickets.close();
      subscriber.disconnect();
      await commands.quit().catch(() => commands.disconnect());
    },
  };
}

/** The back end RENDER_QUEUE names; the SQLite one needs the platform's database. */
export function renderBackEnd(
  settings: Settings,
  db: Db | null,
  log: FastifyBaseLogger,
): RenderBackEnd {
  if (settings.renderQueue === 'redis') return redisBackEnd(settings, log);
  if (!db) throw new Error('The SQLite render queue needs the data folder’s database.');
  return sqliteBackEnd(settings, db, log);
}
