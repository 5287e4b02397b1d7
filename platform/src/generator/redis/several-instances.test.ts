/*
 * Runs renders through service instances and a separate worker process that share one Redis, with
 * a fake engine that can hold or hang a request on demand. The first test queues on one instance
 * and polls on another while the child process renders. The second kills that child in mid-render
 * and lets a new instance finish the job. It takes its worker and its first instance from the
 * lists the first test filled, so the two must run in order and cannot run alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from '../../service.ts';
import { readSettings } from '../../settings.ts';
import {
  googleIdToken,
  newGoogleKey,
  startGoogleKeyServer,
  type GoogleKey,
  type GoogleKeyServer,
} from '../../testing/google-key-server.ts';
import { startTestRedis, type TestRedis } from '../../testing/redis-server.ts';
import { redisServiceEnv } from '../../testing/redis-service-env.ts';
import { startFakeEngine, type FakeEngineServer } from '../testing/fake-engine-server.ts';
import { gate } from '../testing/gate.ts';
import { startRender } from '../testing/generator-client.ts';
import { imageSize, testImage } from '../testing/test-images.ts';

const projectId = 'tattoo-prod';
const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..', '..');

describe('several service instances and a worker apart, on one Redis', () => {
  let redis: TestRedis;
  let keys: GoogleKeyServer;
  let idKey: GoogleKey;
  let engine: FakeEngineServer;
  const services: Service[] = [];
  const dataDirs: string[] = [];
  const children: ChildProcess[] = [];
  /** Renders of the prompt wait here; others answer at once. */
  const held = { prompt: '', gate: gate() };
  // Prompts whose next engine request gets no answer. The engine removes the prompt as it hangs,
  // so a second try at the same render succeeds.
  const hangOnce = new Set<string>();

  // A function, because the Redis, key server and engine addresses exist only once `beforeAll` has
  // run.
  const env = () => ({
    ...redisServiceEnv({ projectId, keys, redisUrl: redis.url, engineUrl: engine.url }),
    RENDER_CONCURRENCY: '1',
    RENDER_STALLED_MS: '1000',
  });

  // `extra` is spread last, so it overrides the shared settings. Each instance gets its own data
  // folder, which leaves Redis as the place where they can meet.
  async function startInstance(extra: Record<string, string>): Promise<Service> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-redis-'));
    dataDirs.push(dataDir);
    const service = await createService(
      readSettings({ PORT: '0', DATA_DIR: dataDir, ...env(), ...extra }),
    );
    services.push(service);
    return service;
  }

  /** `npm run start:worker` in a process of its own, ready once it says so. */
  async function startWorker(): Promise<ChildProcess> {
    // Node itself with tsx's loader, so the process killed is the worker and not a wrapper.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'platform', 'src', 'cli.ts'), 'worker'],
      { cwd: repoRoot, env: { ...process.env, ...env() }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(child);
    // Output is gathered across chunks, since the awaited words may arrive split. An exit before
    // them rejects with what was printed; a later one, such as the kill in the second test,
    // changes nothing because the promise is already settled.
    await new Promise<void>((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Render workers')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the worker exited with ${code}: ${output}`)));
    });
    return child;
  }

  const token = (uid: string) => googleIdToken(projectId, uid, { key: idKey });

  beforeAll(async () => {
    redis = await startTestRedis();
    idKey = await newGoogleKey();
    keys = await startGoogleKeyServer([idKey], []);
    engine = await startFakeEngine(async (request) => {
      const { prompt, width, height } = request.body as {
        prompt: string;
        width: number;
        height: number;
      };
      if (hangOnce.delete(prompt)) return { hang: true };
      if (prompt === held.prompt) await held.gate.opened;
      const image = await testImage(width, height);
      return { status: 200, json: { images: [image.toString('base64')] } };
    });
  });
  afterAll(async () => {
    // Workers and services go before the engine, key server and Redis they talk to, and the data
    // folders last, once no service has them open.
    for (const child of children) child.kill('SIGKILL');
    for (const service of services) await service.close();
    await engine.close();
    await keys.close();
    await redis.stop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers a link queued on one instance from another, woken by a worker apart', async () => {
    const [a, b] = [
      await startInstance({ RENDER_WORKERS: '0' }),
      await startInstance({ RENDER_WORKERS: '0' }),
    ];
    await startWorker();
    held.prompt = 'swallow and anchor';
    const render = await startRender(a.url, await token('user-a'), {
      prompt: held.prompt,
      width: '768',
      height: '512',
    });
    // Keeps the path of the link the first instance gave and swaps in the second one's origin.
    const link = `${b.url}${new URL(render.link).pathname}`;
    // The gate is still shut, so this poll must be cut off at 50 ms; the abort becomes null.
    const early = await fetch(`${link}`, { signal: AbortSignal.timeout(50) }).catch(() => null);
    expect(early).toBeNull();
    const polled = fetch(link);
    // Gives the second poll time to be waiting before the gate opens, so its answer depends on
    // news of the job's end reaching the other instance.
    await new Promise((resolve) => setTimeout(resolve, 200));
    held.gate.open();
    const answer = await polled;
    expect(answer.status).toBe(200);
    expect(await imageSize(Buffer.from(await answer.arrayBuffer()))).toMatchObject({
      width: 768,
      height: 512,
    });
  });

  it('gives the render of a worker killed with kill -9 to another, its try counted', async () => {
    const [worker] = children;
    const prompt = 'koi under a wave';
    hangOnce.add(prompt);
    const before = engine.requests.length;
    const render = await startRender(services[0]?.url ?? '', await token('user-b'), { prompt });
    // The kill must come after the engine has the request; earlier, the job might not have been
    // started and no try would be lost.
    await new Promise<void>((resolve) => {
      const check = () =>
        engine.requests
          .slice(before)
          .some((request) => JSON.stringify(request.body).includes(prompt))
          ? resolve()
          : setTimeout(check, 20);
      check();
    });
    worker?.kill('SIGKILL');
    // Started only after the kill, so it cannot take the job first.
    const other = await startInstance({});
    const answer = await fetch(`${other.url}${new URL(render.link).pathname}`);
    expect(answer.status).toBe(200);
    const tries = engine.requests
      .slice(before)
      .filter((request) => JSON.stringify(request.body).includes(prompt));
    expect(tries).toHaveLength(2);
    const connection = new Redis(redis.url);
    try {
      // Redis hashes hold text, hence '2': the hung try and the one that finished.
      expect(await connection.hgetall(`render:job:${render.id}`)).toMatchObject({
        status: 'done',
        attempts: '2',
      });
    } finally {
      connection.disconnect();
    }
  });
});
