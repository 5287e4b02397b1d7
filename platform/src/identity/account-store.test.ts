import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../data-dir.ts';
import { AccountStore } from './account-store.ts';

const holder = path.join(import.meta.dirname, '..', 'testing', 'write-holder.ts');
const folders: string[] = [];

afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Another process that holds the write lock for `holdMs` after running `sql`; resolves once it holds it. */
function holdWriteLock(dataDir: string, holdMs: number, sql: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', holder, dataDir, String(holdMs), sql], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const holding = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('holding')) resolve();
    });
    child.once('error', reject);
    child.once('exit', () => reject(new Error('the writer ended before it held the lock')));
  });
  return { holding, exited };
}

describe('account store beside another writer', () => {
  it('sets a role while another process is writing, waiting for it instead of failing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
    folders.push(dataDir);
    const db = openDatabase(dataDir);
    const accounts = new AccountStore(db);
    const { account } = accounts.createAccount(1000);

    // The platform writing at the moment the role command reads: a transaction that read first
    // would find its snapshot stale once the writer commits, and fail as "database is locked".
    const writer = holdWriteLock(
      dataDir,
      300,
      `UPDATE identity_users SET last_login_at = 2000 WHERE uid = '${account.uid}'`,
    );
    await writer.holding;
    expect(accounts.setRole(account.uid, 'admin')).toEqual({ previous: 'user' });
    await writer.exited;

    expect(accounts.findAccount(account.uid)).toMatchObject({ role: 'admin', lastLoginAt: 2000 });
    db.close();
  });
});
