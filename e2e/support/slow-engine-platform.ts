import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { listeningUrl } from './demo-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface SlowEnginePlatform {
  /** The platform's origin, serving the built app. */
  url: string;
  /** Its data folder, for `setRole`. */
  dataDir: string;
  /** Render requests the engine has received. */
  renderRequests(): number;
  /** The JSON bodies of those requests, in the order they came. */
  renderBodies(): Record<string, unknown>[];
  /** Answers every render held so far, and every later one at once, with a small picture. */
  finishRenders(): void;
  stop(): Promise<void>;
}

/** A small real PNG (a ring on paper); the platform resizes it to the size asked for. */
const ringPng =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAMAAAAoLQ9TAAAAYFBMVEXz7+rp6uZRm6Q0jZjo6eXt7OhJmKEriJTu7Oedw8U1jZhVnqdXnqbm6OQzjJiexMZKmKK1z9BQm6Te5OG0z8+0zs9TnKWfxMZIl6FXn6fe5eHn6eTd5OBWn6ayzc6zzs+TxrBgAAAACXBIWXMAAAsTAAALEwEAmpwYAAAAcElEQVR42o2PSRKAIAwEAZEBURHc9///0jLRmwfnMpXOLsQv5c7X9e7yN94SSKp98glNlLIzUJaAQ7PeXhkEAh6RS3uU5BkkA43iG3h0DI6nxcFUNHTCyGsVTK/1OWHgtaJVfNiwvKfaUGbFPNp/j145lARKbxOmvQAAAABJRU5ErkJggg==';

/** An AUTOMATIC1111-style engine that takes every render and finishes none until told to. */
async function startStalledEngine(): Promise<{
  url: string;
  received: () => number;
  bodies: () => Record<string, unknown>[];
  finish: () => void;
  close: () => Promise<void>;
}> {
  let received = 0;
  const bodies: Record<string, unknown>[] = [];
  let finishing = false;
  const held: http.ServerResponse[] = [];
  const answer = (response: http.ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ images: [ringPng], parameters: {}, info: '{"seed": 1}' }));
  };
  const server = http.createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/sdapi/v1/txt2img') {
      response.writeHead(404).end();
      return;
    }
    received += 1;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      bodies.push(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
      if (finishing) answer(response);
      else held.push(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    received: () => received,
    bodies: () => [...bodies],
    finish() {
      finishing = true;
      for (const response of held.splice(0)) answer(response);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A second platform, on a fresh data folder, whose renders go to an `a1111` engine that never
 * answers: every design stays "processing" until the platform stops.
 */
export async function startSlowEnginePlatform(): Promise<SlowEnginePlatform> {
  const engine = await startStalledEngine();
  const dataDir = path.join(repoRoot, '.tmp', 'e2e-slow-engine-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'start'], {
    cwd: repoRoot,
    // On a port of its own choosing: a fixed one may be another journey run's.
    stdio: ['ignore', 'pipe', 'ignore'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RENDER_ENGINE: 'a1111',
      RENDER_URL: engine.url,
      RENDER_LINK_WAIT_MS: '500',
      TELEMETRY_POSTS_PER_MINUTE: '0',
    },
  });
  const stop = async () => {
    // The stalled renders end first, so the platform has nothing left to finish.
    await engine.close();
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(late);
  };
  let url: string;
  try {
    url = await listeningUrl(child);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    dataDir,
    renderRequests: engine.received,
    renderBodies: engine.bodies,
    finishRenders: engine.finish,
    stop,
  };
}
