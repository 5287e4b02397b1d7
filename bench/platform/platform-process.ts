import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface PlatformProcess {
  url: string;
  projectId: string;
  /** The platform process's id, to read its memory or to kill it. */
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Ends the process with SIGKILL, as a crash would, and keeps its data folder. */
  kill(): Promise<void>;
}

/**
 * The platform in a process of its own, as `npm run start:platform` runs it, with a fresh data
 * folder, so the app's side does not share an event loop with the render engine. Given a data
 * folder, it runs on that one instead and leaves it in place when it stops.
 */
export async function startPlatformProcess(
  env: Record<string, string>,
  /** A data folder made beforehand (it is removed at stop); a fresh one otherwise. */
  dataDir: string = fs.mkdtempSync(path.join(os.tmpdir(), 'pipeline-bench-')),
  /**
   * `keepData`: keep the data folder at stop, to start again on it. `root`: the checkout whose
   * platform runs, this one unless told (a previous build's, to compare with).
   */
  {
    keepData = false,
    root = path.join(import.meta.dirname, '../..'),
  }: { keepData?: boolean; root?: string } = {},
): Promise<PlatformProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'platform/src/cli.ts'), 'start'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // Benchmarks sign many users up from one address.
        SIGN_UPS_PER_MINUTE: '0',
        SEED_DEMO: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /Platform listening at (\S+)/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`The platform exited with ${code}`)));
  });
  return {
    url,
    projectId: env.PROJECT_ID ?? 'demo-local',
    pid: child.pid ?? 0,
    dataDir,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
