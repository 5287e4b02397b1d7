import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { e2ePort } from './e2e-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface SlowEnginePlatform {
  /** The platform's origin, serving the built app. */
  url: string;
  /** Render requests the engine has received. */
  renderRequests(): number;
  stop(): Promise<void>;
}

/** An AUTOMATIC1111-style engine that takes every render and never finishes one. */
async function startStalledEngine(): Promise<{
  url: string;
  received: () => number;
  close: () => Promise<void>;
}> {
  let received = 0;
  const server = http.createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/sdapi/v1/txt2img') {
      response.writeHead(404).end();
      return;
    }
    received += 1;
    request.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    received: () => received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The platform exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The platform at ${url} did not start`);
}

/**
 * A second platform, on a fresh data folder, whose renders go to an `a1111` engine that never
 * answers: every design stays "processing" until the platform stops.
 */
export async function startSlowEnginePlatform(): Promise<SlowEnginePlatform> {
  const engine = await startStalledEngine();
  const port = e2ePort + 100;
  const dataDir = path.join(repoRoot, '.tmp', 'e2e-slow-engine-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'start'], {
    cwd: repoRoot,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RENDER_ENGINE: 'a1111',
      RENDER_URL: engine.url,
      RENDER_LINK_WAIT_MS: '500',
      TELEMETRY_POSTS_PER_MINUTE: '0',
    },
  });
  const url = `http://127.0.0.1:${String(port)}`;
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
  try {
    await waitUntilServing(url, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, renderRequests: engine.received, stop };
}
