import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface PlatformProcess {
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

/**
 * The platform in a process of its own, as `npm run start:platform` runs it, with a fresh data
 * folder, so the app's side does not share an event loop with the render engine. Given a data
 * folder, it runs on that one instead and leaves it in place when it stops.
 */
export async function startPlatformProcess(
  env: Record<string, string>,
  keptDataDir?: string,
): Promise<PlatformProcess> {
  const root = path.join(import.meta.dirname, '../..');
  const dataDir = keptDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pipeline-bench-'));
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
    async stop() {
      child.kill('SIGTERM');
      await exited;
      if (!keptDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
