import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { e2eDataDir } from './e2e-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** What `npm run telemetry` prints for the journeys' platform. */
export function telemetryReport(): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'telemetry'], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: e2eDataDir },
    encoding: 'utf8',
  });
}
