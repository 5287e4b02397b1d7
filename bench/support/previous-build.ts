import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** A build of another commit, to run beside this one's. */
export interface PreviousBuild {
  /** The commit, as asked for and as its short hash. */
  ref: string;
  commit: string;
  /** The checkout, whose platform serves the build. */
  root: string;
  /** The built app. */
  dist: string;
  remove(): void;
}

/**
 * Checks `ref` out into a temporary folder (a `git archive` of it: the repository itself is
 * left as it is), with this checkout's installed packages when its lock file is the same and its
 * own otherwise, and builds its app there.
 */
export function buildPreviousApp(ref: string): PreviousBuild {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  const commit = git('rev-parse', '--short', `${ref}^{commit}`);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `previous-build-${commit}-`));
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    const archive = path.join(root, 'checkout.tar');
    execFileSync('git', ['archive', '--format=tar', '-o', archive, commit], { cwd: repoRoot });
    execFileSync('tar', ['-xf', archive, '-C', root]);
    fs.rmSync(archive);
    const lock = 'package-lock.json';
    if (
      fs.readFileSync(path.join(root, lock), 'utf8') ===
      fs.readFileSync(path.join(repoRoot, lock), 'utf8')
    ) {
      // The same packages: the workspaces' own and the shared ones, linked from this checkout.
      for (const modules of ['node_modules', 'app/node_modules', 'platform/node_modules']) {
        const installed = path.join(repoRoot, modules);
        if (fs.existsSync(installed) && fs.existsSync(path.dirname(path.join(root, modules)))) {
          fs.symlinkSync(installed, path.join(root, modules), 'dir');
        }
      }
    } else {
      console.error(`${commit} has other packages than this checkout: installing them`);
      execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
    const dist = path.join(root, 'app', 'dist');
    execFileSync(
      process.execPath,
      // As the app's build script runs it: the config's TypeScript imports load through tsx.
      [
        '--import=tsx',
        path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--logLevel',
        'warn',
      ],
      { cwd: path.join(root, 'app'), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    return { ref, commit, root, dist, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
