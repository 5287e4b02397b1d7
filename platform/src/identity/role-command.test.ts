/*
 * Runs the role command against a live platform, first by calling it in process, then through the
 * command line. The platform is started once and shared, and tests that change a role sign up
 * their own user, so they do not depend on order. A change counts only when the printed message
 * and the `role` claim of a refreshed ID token both show it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refreshIdToken, signUpAnonymously } from '../testing/sign-in.ts';
import { runCli } from '../testing/run-cli.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { newUid } from './account-store.ts';
import { roleCommand } from './role-command.ts';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(async () => {
  await platform.stop();
});

/**
 * `done` is handed back unawaited so a caller can expect either success or rejection; read `lines`
 * only once it has settled.
 */
function inPlatform(args: string[]) {
  const lines: string[] = [];
  const done = roleCommand(args, { DATA_DIR: platform.dataDir }, (line) => lines.push(line));
  return { done, lines };
}

describe('role command', () => {
  it('sets the role, says what it did, and the next refresh carries it', async () => {
    const user = await signUpAnonymously(platform.url);
    const { done, lines } = inPlatform([user.uid, 'owner']);
    await done;
    expect(lines.join('\n')).toContain(`Role of ${user.uid} set to "owner" (was "user")`);
    expect(decodeJwt(await refreshIdToken(platform.url, user.refreshToken)).role).toBe('owner');
  });

  // The last case passes a newly made uid that was never signed up, so it gets past the argument
  // checks and fails at the account lookup.
  it.each([
    ['no arguments', [], /Usage: role <uid> <user\|admin\|owner>/],
    ['no role', ['abc'], /Usage/],
    ['an extra argument', ['abc', 'admin', 'more'], /Usage/],
    ['an unknown role', ['abc', 'superuser'], /Unknown role "superuser"/],
    [
      'an unknown uid, naming the folder it looked in',
      [newUid(), 'admin'],
      /No user with uid "\w+" in \/\S+\. Give the role command the DATA_DIR the platform was started with/,
    ],
  ])('refuses %s with a clear message', async (_name, args, message) => {
    await expect(inPlatform(args).done).rejects.toThrow(message);
  });

  it('refuses a folder without the platform, naming it, and makes no folder', async () => {
    // The fresh uid keeps the name from matching an existing folder.
    const folder = path.join(os.tmpdir(), `no-platform-${newUid()}`);
    const lines: string[] = [];
    await expect(
      roleCommand([newUid(), 'admin'], { DATA_DIR: folder }, (line) => lines.push(line)),
    ).rejects.toThrow(`No platform data in ${folder}. Give the role command the DATA_DIR`);
    expect(fs.existsSync(folder)).toBe(false);
    expect(lines).toEqual([]);
  });

  it('works from the command line while the platform runs', async () => {
    const user = await signUpAnonymously(platform.url);
    const { stdout } = await runCli(['role', user.uid, 'admin'], platform.dataDir);
    expect(stdout).toContain('set to "admin"');
    expect(decodeJwt(await refreshIdToken(platform.url, user.refreshToken)).role).toBe('admin');

    // Catching the rejection as a value lets one run be checked for both its exit code and its
    // stderr.
    const failed = runCli(['role', 'nobody', 'admin'], platform.dataDir);
    const error = (await failed.catch((reason: unknown) => reason)) as {
      code: number;
      stderr: string;
    };
    expect(error.code).toBe(1);
    expect(error.stderr).toContain('No user with uid "nobody"');
  });
});
