import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  googleIdToken,
  newGoogleKey,
  startGoogleKeyServer,
} from '../platform/src/testing/google-key-server.ts';
import { startTestRedis } from '../platform/src/testing/redis-server.ts';
import { redisServiceEnv } from '../platform/src/testing/redis-service-env.ts';
import { startCliProcess, type CliProcess } from './scale/cli-process.ts';
import { startRoundRobinProxy } from './scale/round-robin-proxy.ts';
import { startTimedEngine, type TimedEngine } from './scale/timed-engine.ts';
import { figure, finishGoals } from './support/goal-figures.ts';

/*
 * The generator service past one machine. Three service instances (processes of their own) on
 * one redis-server, behind a round-robin proxy, render on a timed engine pool of 6 slots of 1 s;
 * one instance with 2 slots is the baseline. 120 renders from 30 users, each a text-to-image
 * request and its render link polled until the image comes. Then the same load again with a
 * worker process beside the instances, and one instance and the worker killed with kill -9
 * mid-run. Times of finish (the engine's reply sent) and of answer (the reply's headers here)
 * are read on this process's clock.
 */

const users = 30;
const rendersPerUser = 4;
const renderMs = 1000;
const projectId = 'tattoo-bench';
/** Users press Generate over this long, not all in one instant, and poll as soon as they have a link. */
const arrivalMs = 1000;

interface Render {
  tag: string;
  queuedBy: number;
  link: string;
  /** The backend of the poll that brought the image, and when its headers came. */
  answeredBy: number | null;
  answeredAt: number | null;
  /** Whether that poll was sent before the render finished, so it was held. */
  sentAt: number | null;
  status: number;
}

interface Run {
  seconds: number;
  renders: Render[];
  engine: TimedEngine;
}

async function signedTokens(keysUrl: { key: Awaited<ReturnType<typeof newGoogleKey>> }) {
  return Promise.all(
    Array.from({ length: users }, (_, i) =>
      googleIdToken(projectId, `scale-user-${String(i).padStart(20, '0')}`, keysUrl),
    ),
  );
}

/** Polls the link until it gives the image, it is refused, or the deadline passes. */
async function poll(render: Render, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    const sentAt = Date.now();
    let response: Response;
    try {
      response = await fetch(render.link, { signal: AbortSignal.timeout(30_000) });
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    const answeredAt = Date.now();
    await response.arrayBuffer();
    render.status = response.status;
    // A dead instance's held polls end with a bad gateway; a client polls again.
    if (response.status === 202 || response.status === 502) continue;
    render.answeredAt = answeredAt;
    render.sentAt = sentAt;
    render.answeredBy = Number(response.headers.get('x-backend'));
    return;
  }
}

async function runLoad(options: {
  instances: number;
  slots: number;
  workerApart?: boolean;
  /** Kills one instance and the worker once this many renders are done. */
  killAfter?: number;
}): Promise<Run & { killed: boolean }> {
  const redis = await startTestRedis();
  const key = await newGoogleKey();
  const keys = await startGoogleKeyServer([key], []);
  const engine = await startTimedEngine(options.slots, renderMs);
  const dirs: string[] = [];
  const env = (name: string) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-bench-'));
    dirs.push(dataDir);
    return {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...redisServiceEnv({
        projectId,
        keys,
        redisUrl: redis.url,
        engineUrl: engine.urlFor(name),
      }),
      RENDER_CONCURRENCY: '2',
      RENDER_MAX_PER_ADDRESS: '0',
      // Every poll comes through the proxy, from one address.
      RENDER_LINK_HOLDS_PER_CLIENT: '10000',
      RENDER_STALLED_MS: '2000',
    };
  };
  const processes: CliProcess[] = [];
  try {
    const services = await Promise.all(
      Array.from({ length: options.instances }, (_, i) =>
        startCliProcess('service', env(`i${i}`), /Service listening at (\S+)/),
      ),
    );
    processes.push(...services);
    const worker = options.workerApart
      ? await startCliProcess('worker', env('worker'), /Render workers/)
      : null;
    if (worker) processes.push(worker);
    const proxy = await startRoundRobinProxy(services.map((service) => service.ready));
    const tokens = await signedTokens({ key });
    const random = seededRandom(26);
    const arrivals = Array.from({ length: users * rendersPerUser }, () => random() * arrivalMs);
    const deadline = Date.now() + 120_000;
    const started = Date.now();
    let killed = false;
    const killer = (async () => {
      if (options.killAfter === undefined) return;
      while (engine.renders < options.killAfter) await new Promise((r) => setTimeout(r, 20));
      await Promise.all([services[1]?.kill(), worker?.kill()]);
      killed = true;
    })();
    const renders = await Promise.all(
      arrivals.map(async (arrival, n): Promise<Render> => {
        await new Promise((resolve) => setTimeout(resolve, arrival));
        const tag = `scale${n}x`;
        const response = await fetch(`${proxy.url}/generator-api/text-to-image`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-firebase-token': tokens[n % users] ?? '',
          },
          body: JSON.stringify({
            prompt: `a swallow and an anchor ${tag}`,
            negative_prompt: '',
            width: '512',
            height: '512',
            style: '',
          }),
        });
        const body = (await response.json()) as { future_links?: string[] };
        if (response.status !== 200 || !body.future_links?.[0])
          throw new Error(`text-to-image answered ${response.status}: ${JSON.stringify(body)}`);
        const render: Render = {
          tag,
          queuedBy: Number(response.headers.get('x-backend')),
          link: body.future_links[0],
          answeredBy: null,
          answeredAt: null,
          sentAt: null,
          status: 0,
        };
        await poll(render, deadline);
        return render;
      }),
    );
    await killer;
    const finished = Math.max(...renders.map((render) => render.answeredAt ?? Date.now()));
    await proxy.close();
    return { seconds: (finished - started) / 1000, renders, engine, killed };
  } finally {
    await Promise.all(processes.map((process) => process.stop()));
    await engine.close();
    await keys.close();
    await redis.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A seeded generator of numbers in [0, 1), so every run spreads its requests alike. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
}

export default async function scaleBench(): Promise<void> {
  const total = users * rendersPerUser;
  const single = await runLoad({ instances: 1, slots: 2 });
  const scaled = await runLoad({ instances: 3, slots: 6 });
  const ratio = total / scaled.seconds / (total / single.seconds);
  console.log(
    `scale-renders-per-second: one instance ${(total / single.seconds).toFixed(2)}, three ${(total / scaled.seconds).toFixed(2)}`,
  );
  figure('scale-throughput-ratio', ratio, 'x', { atLeast: 2.7 });

  const answered = scaled.renders.filter((render) => render.status === 200);
  const elsewhere = answered.filter((render) => render.answeredBy !== render.queuedBy);
  console.log(`scale-links-answered-200: ${answered.length} / ${total}`);
  // Round robin over three: about two thirds of the polls that bring an image reach another instance.
  figure('scale-link-other-instance', (100 * elsewhere.length) / total, '%', { atLeast: 50 });
  if (answered.length !== total)
    figure('scale-links-not-200', total - answered.length, 'links', { atMost: 0 }, 0);

  // Held polls answered by another instance than the one whose worker rendered the job.
  const wakes = answered.flatMap((render) => {
    const end = scaled.engine.finished.get(render.tag);
    if (!end || render.answeredAt === null || render.sentAt === null) return [];
    if (render.sentAt >= end.at || end.by === `i${render.answeredBy}`) return [];
    return [render.answeredAt - end.at];
  });
  console.log(`scale-wake-samples: ${wakes.length}`);
  figure('scale-wake-p50', median(wakes), 'ms', { atMost: 50 });

  const crash = await runLoad({ instances: 3, slots: 6, workerApart: true, killAfter: 40 });
  const completed = crash.renders.filter((render) => render.status === 200).length;
  const lost = crash.renders.filter((render) => render.status === 404 || render.status === 410);
  const stuck = total - completed - lost.length;
  console.log(`scale-kill-9-engine-renders: ${crash.engine.renders}`);
  console.log(
    `scale-kill-9: ${completed} / ${lost.length} / ${stuck} renders completed / lost / stuck${crash.killed ? '' : ' (nothing was killed)'}`,
  );
  figure('scale-kill-9-completed', completed, 'renders', { atLeast: total }, 0);
  figure('scale-kill-9-lost', lost.length, 'renders', { atMost: 0 }, 0);
  figure('scale-kill-9-stuck', stuck, 'renders', { atMost: 0 }, 0);
  finishGoals();
}
