/*
 * Runs a separate platform process and hands it over once it answers over HTTP. The port is picked
 * first because the data folder, the child's environment and the url all depend on it. The caller
 * must call stop, which ends the process and then deletes its folder.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface OwnPlatform {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A platform of the journey's own, in its own process on a free port with a fresh data
 * folder, for settings the shared one does not have (another render engine, say).
 */
export async function startOwnPlatform(env: Record<string, string>): Promise<OwnPlatform> {
  const port = await freePort();
  const dataDir = path.join(repoRoot, '.tmp', `e2e-own-${port}`);
  // The caller's env comes last and wins, but PORT and DATA_DIR must stay as set here, since url
  // and dataDir are built from the same values.
  const child = spawn('node', ['--import', 'tsx', 'platform/src/cli.ts', 'start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TELEMETRY_POSTS_PER_MINUTE: '0',
      ...env,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      // Listening before the signal is sent means the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, dataDir, stop };
    } catch {
      // Not listening yet.
    }
    // Gives up once the child has exited, or after 301 waits of 100 ms, roughly 30 seconds.
    if (child.exitCode !== null || tries > 300) {
      await stop();
      throw new Error(`The platform on port ${port} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
