/*
 * Checks the data folder's lock with real processes, since the lock has to hold between processes
 * and not just inside one. `race` starts several copies of the racer script on one folder and
 * collects the word each prints, `took` or `refused`. Other tests call `lockDataDir` in the test
 * process itself, against its own lock or one held by a child. Each test works in a new folder,
 * which `afterEach` removes.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataDirInUseError, lockDataDir } from './data-dir.ts';

const racer = path.join(import.meta.dirname, 'testing', 'lock-racer.ts');
const folders: string[] = [];

function freshFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-test-'));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands out the folders, so none is removed again after the
  // next test.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts `count` processes that all try to take the lock at the same instant; their answers.
 * A process that took the lock keeps it until every one has answered, however late a loaded
 * machine starts them, so a late one can never find it let go.
 */
function race(dataDir: string, count: number): Promise<string[]> {
  // Two seconds ahead, to give the children time to start up and then try together.
  const startAt = Date.now() + 2000;
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', racer, dataDir, String(startAt), 'stdin'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  const answers = children.map(
    (child) =>
      new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may come in pieces, so an answer counts once its line is complete. A child that
          // exits without a full line answers with what it printed, which fails the count instead
          // of hanging the test.
          if (out.includes('\n')) resolve(out.trim());
        });
        child.once('error', reject);
        child.once('exit', () => resolve(out.trim()));
      }),
  );
  // A child may have exited before this runs, and its `exit` event will not come again; `exitCode`
  // covers that case.
  const exits = children.map(
    (child) =>
      new Promise((resolve) =>
        child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
      ),
  );
  return Promise.all(answers).then(async (all) => {
    // Closing the input is the sign to let go, given only when all have answered. Waiting for the
    // exits then means no racer still holds the folder when `race` returns, which lets a test lock
    // it straight afterwards.
    for (const child of children) child.stdin.end();
    await Promise.all(exits);
    return all;
  });
}

/** The pid of a process that has already ended. */
function deadPid(): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', '0']);
    child.once('exit', () => resolve(child.pid ?? 999_999));
  });
}

describe('the data folder lock', () => {
  it('is taken by exactly one of several processes started at the same instant', async () => {
    // One round could come out right by luck of timing, so the race is repeated.
    for (let round = 0; round < 3; round++) {
      const answers = await race(freshFolder(), 6);
      expect(answers.filter((a) => a === 'took')).toHaveLength(1);
      expect(answers.filter((a) => a === 'refused')).toHaveLength(5);
    }
  }, 60_000);

  it('is taken by exactly one of them when a stale lock of a dead process lies there', async () => {
    for (let round = 0; round < 2; round++) {
      const dir = freshFolder();
      // The lock file holds its owner's pid as text, so writing a dead one leaves what a crashed
      // process would.
      fs.writeFileSync(path.join(dir, 'platform.lock'), String(await deadPid()));
      const answers = await race(dir, 6);
      expect(answers.filter((a) => a === 'took')).toHaveLength(1);
    }
  }, 60_000);

  it('is free again once its holder has let it go or died', async () => {
    const dir = freshFolder();
    expect(await race(dir, 1)).toEqual(['took']);
    const unlock = lockDataDir(dir);
    // The lock refuses a second taker even within the process that holds it.
    expect(() => lockDataDir(dir)).toThrow(DataDirInUseError);
    unlock();
    lockDataDir(dir)();
  }, 30_000);

  it('names the holding process when it refuses', async () => {
    const dir = freshFolder();
    const holder = spawn(process.execPath, ['--import', 'tsx', racer, dir, '0', '20000'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The child's first output shows that it has got as far as answering; trying earlier could
    // take the lock before it.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    try {
      expect(() => lockDataDir(dir)).toThrow(`(pid ${holder.pid})`);
    } finally {
      // SIGKILL cannot be caught, so the holder has no chance to remove its lock. In `finally`, it
      // is stopped even when the check fails.
      holder.kill('SIGKILL');
    }
    await new Promise((resolve) => holder.once('exit', resolve));
    // Killed with the lock held: the next process takes it.
    lockDataDir(dir)();
  }, 30_000);
});
