import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const cli = path.join(repoRoot, 'platform', 'src', 'cli.ts');
const run = promisify(execFile);

/** Runs the platform's command line in a process of its own, on the data folder `dataDir`. */
export function runCli(args: string[], dataDir: string, env: Record<string, string> = {}) {
  return run(tsx, [cli, ...args], { env: { ...process.env, ...env, DATA_DIR: dataDir } });
}
