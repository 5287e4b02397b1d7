import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface PlatformChild {
  url: string;
  projectId: string;
  /** The process's data folder; its SQLite file may be read while it runs. */
  dataDir: string;
  /** The `loaded` and `generated` times the process reported, in milliseconds. */
  loadMs: number;
  generateMs: number;
  stop(): Promise<void>;
}

/**
 * The benchmark platform (loaded-platform.ts) in a process of its own with a fresh data folder,
 * which is removed when it stops, and also when it fails to start.
 */
export async function startPlatformChild(env: Record<string, string>): Promise<PlatformChild> {
  const root = path.join(import.meta.dirname, '../..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-platform-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'loaded-platform.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STRICT_INDEXES: 'true',
        // Benchmarks sign many users up from one address.
        SIGN_UPS_PER_MINUTE: '0',
        SEED_DEMO: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    const started = await new Promise<{ url: string; loadMs: number; generateMs: number }>(
      (resolve, reject) => {
        let loadMs = 0;
        let generateMs = 0;
        const lines = readline.createInterface({ input: child.stdout! });
        lines.on('line', (line) => {
          const [word, first, second] = line.split(' ');
          if (word === 'loaded') loadMs = Number(second);
          if (word === 'generated') generateMs = Number(second);
          if (word === 'listening' && first) resolve({ url: first, loadMs, generateMs });
        });
        child.once('exit', (code) => reject(new Error(`The platform exited with ${code}`)));
      },
    );
    return {
      ...started,
      dataDir,
      projectId: env.PROJECT_ID ?? 'demo-local',
      async stop() {
        child.kill('SIGTERM');
        await exited;
        removeData();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    removeData();
    throw error;
  }
}
