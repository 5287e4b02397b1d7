import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { e2eDataDir } from './e2e-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** `npm run role -- <uid> <role>` against the journeys' platform (or another's data), while it runs. */
export function setRole(
  uid: string,
  role: 'user' | 'admin' | 'owner',
  dataDir: string = e2eDataDir,
): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'role', uid, role], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}
