/*
 * Each test starts real platforms on temporary data folders and looks at the key file or at what
 * the tokens do. Restarting on one folder must keep the key, while two folders must give two keys
 * that do not accept each other's tokens. The folders are collected in a shared list and removed
 * after each test, once the test's own `finally` has closed its platforms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signUpAnonymously } from '../testing/sign-in.ts';
import { startTestPlatform } from '../testing/test-platform.ts';
import { KEY_FILE_NAME } from './signing-key.ts';

const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-key-test-'));
  folders.push(folder);
  return folder;
}

describe('the signing key', () => {
  it('is made on first start, readable by its owner only', async () => {
    const dataDir = dataFolder();
    const platform = await startTestPlatform({}, dataDir);
    try {
      const file = path.join(dataDir, KEY_FILE_NAME);
      // The mask drops the file type bits that `stat` puts in the mode and leaves the permissions.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as {
        alg: string;
        privateJwk: { d?: string };
      };
      expect(stored.alg).toBe('ES256');
      // `d` is the private part of an elliptic curve JWK, so its presence shows that the file can
      // restore signing, not just verifying.
      expect(stored.privateJwk.d).toEqual(expect.any(String));
      expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      await platform.close();
    }
  });

  it('is kept across restarts, so tokens and sessions stay valid', async () => {
    const dataDir = dataFolder();
    const first = await startTestPlatform({}, dataDir);
    const user = await signUpAnonymously(first.url);
    // Read before the restart, so the comparison below would catch a key file that the second
    // start rewrote.
    const keyFile = fs.readFileSync(path.join(dataDir, KEY_FILE_NAME), 'utf8');
    await first.close();

    const second = await startTestPlatform({}, dataDir);
    try {
      expect(fs.readFileSync(path.join(dataDir, KEY_FILE_NAME), 'utf8')).toBe(keyFile);
      expect((await second.context.identity.verifyIdToken(user.idToken))?.uid).toBe(user.uid);
      // The ID token above is checked against the key alone; this request also needs the session
      // itself to have outlived the restart.
      const refresh = await fetch(`${second.url}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${user.refreshToken}`,
      });
      expect(refresh.status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it("of another data folder does not verify this one's tokens", async () => {
    const first = await startTestPlatform({}, dataFolder());
    const second = await startTestPlatform({}, dataFolder());
    try {
      const user = await signUpAnonymously(first.url);
      expect(await second.context.identity.verifyIdToken(user.idToken)).toBeNull();
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
