import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { e2eDataDir } from './e2e-platform.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** `npm run role -- <uid> <role>` against the journeys' platform, while it runs. */
export function setRole(uid: string, role: 'user' | 'admin' | 'owner'): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'platform/src/cli.ts', 'role', uid, role], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: e2eDataDir },
    encoding: 'utf8',
  });
}
