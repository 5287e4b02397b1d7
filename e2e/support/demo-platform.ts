import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface DemoPlatform {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The address a platform started on port 0 says it listens at. */
export function listeningUrl(child: ChildProcess & { stdout: Readable }): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /Platform listening at (\S+)/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`The platform exited with ${code}`)));
  });
}

/**
 * A platform of its own on a fresh data folder with the demo gallery on, as a fresh clone
 * starts: the shared journeys' platform runs without it. With `seedDemo` false it starts
 * empty, whatever other journeys have stored on the shared one.
 */
export async function startDemoPlatform(
  name: string,
  { seedDemo = true }: { seedDemo?: boolean } = {},
): Promise<DemoPlatform> {
  const dataDir = path.join(repoRoot, '.tmp', `${name}-${process.pid}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: seedDemo ? '1' : '0',
      TELEMETRY_POSTS_PER_MINUTE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await listeningUrl(child);
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
