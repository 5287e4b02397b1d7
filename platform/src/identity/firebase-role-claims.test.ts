/*
 * Checks setting a user's role in the custom claims of a Firebase project at two levels. The first
 * group runs the role command in process over an in-memory AdminUsers that records writes. The
 * second runs the command line against a local HTTP server, so the key file, the Admin SDK and its
 * lookup and update requests take part as well. Both check that claims are read, merged and
 * written back whole, because a write through the SDK replaces the entire set.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeEngine, type FakeEngineServer } from '../generator/testing/fake-engine-server.ts';
import { runCli } from '../testing/run-cli.ts';
import { readSettings } from '../settings.ts';
import { firebaseRoleClaims, type AdminUsers } from './firebase-role-claims.ts';
import { roleClaimsFor } from './role-claims.ts';
import { roleCommand } from './role-command.ts';

/**
 * The one user both fakes know; for them any other uid is a user that does not exist.
 */
const uid = 'Vx3kqL1f0cR2sGx9bZ7aYt4mNp82';

/** A project with one user holding `claims`; every call is recorded, a write to anyone else fails. */
function projectUsers(claims: Record<string, unknown> | null) {
  const written: Record<string, unknown>[] = [];
  const users: AdminUsers = {
    projectId: 'tattoo-prod',
    // A null here makes setRole throw UnknownUserError before it reaches the write.
    customClaims: (asked) => Promise.resolve(asked === uid ? claims : null),
    setCustomClaims(asked, next) {
      if (asked !== uid || claims === null) throw new Error(`unexpected write for ${asked}`);
      written.push(next);
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  };
  return { users, written };
}

/**
 * Hands back the promise unawaited so a test can either await it or expect a rejection. The lines
 * fill up while the command runs, so read them only once `done` has settled.
 */
function run(args: string[], users: AdminUsers) {
  const lines: string[] = [];
  const done = roleCommand(
    args,
    {},
    (line) => lines.push(line),
    () => firebaseRoleClaims(users),
  );
  return { done, lines };
}

describe('the role command on a real Firebase project', () => {
  // Each row gives the role asked for, the claims before and after, and the previous role
  // reported. For `user` on an owner with tier gold, setRole splits off `role`, writes only the
  // tier and reports "owner". With no role claim the previous role reads as "user".
  it.each([
    ['grants admin', 'admin', {}, { role: 'admin' }, 'user'],
    ['grants owner to an admin', 'owner', { role: 'admin' }, { role: 'owner' }, 'admin'],
    [
      'takes a role back, keeping other claims',
      'user',
      { role: 'owner', tier: 'gold' },
      { tier: 'gold' },
      'owner',
    ],
    [
      'keeps other claims when granting',
      'admin',
      { tier: 'gold' },
      { tier: 'gold', role: 'admin' },
      'user',
    ],
  ] as const)('%s', async (_case, role, before, after, previous) => {
    const { users, written } = projectUsers({ ...before });
    const { done, lines } = run([uid, role], users);
    await done;
    // Comparing the whole list also proves that there was exactly one write.
    expect(written).toEqual([after]);
    expect(lines[0]).toBe(
      `Role of ${uid} set to "${role}" (was "${previous}") in Firebase project tattoo-prod.`,
    );
  });

  // The first two cases are refused although the user exists; the third passes the argument checks
  // and fails on the lookup.
  it.each([
    ['an unknown role', [uid, 'superuser'], /Unknown role "superuser"/],
    ['no role', [uid], /Usage: role <uid> <user\|admin\|owner>/],
    ['an unknown user', ['nobody', 'admin'], /No user with uid "nobody"/],
  ])('refuses %s and writes nothing', async (_case, args, message) => {
    const { users, written } = projectUsers({});
    await expect(run(args, users).done).rejects.toThrow(message);
    expect(written).toEqual([]);
  });

  it.each([
    [{ FIREBASE_SERVICE_ACCOUNT: '/no/such/key.json' }, /cannot read \/no\/such\/key.json/],
    [{ IDENTITY: 'firebase', FIREBASE_PROJECT_ID: 'p' }, /set FIREBASE_SERVICE_ACCOUNT/],
  ])('explains a missing service account: %o', (env, message) => {
    // The error comes synchronously, so the call is wrapped in a function and not awaited.
    expect(() => roleClaimsFor(readSettings(env))).toThrow(message);
  });
});

describe('the role command through the Admin SDK', () => {
  let auth: FakeEngineServer;
  let folder: string;
  let keyFile: string;

  beforeAll(async () => {
    // Firebase Authentication's admin API, as far as the command uses it.
    auth = await startFakeEngine((request) => {
      // With an emulator host set, the SDK puts the real host name in front as the first path
      // segment.
      const base = '/identitytoolkit.googleapis.com/v1/projects/tattoo-prod/accounts';
      // A lookup sends a list of uids, an update a single one.
      const body = request.body as { localId?: string[] | string };
      // Claims travel as JSON text in `customAttributes`. A reply without `users` is what the SDK
      // reports as auth/user-not-found, which customClaims turns into null.
      if (request.path === `${base}:lookup`)
        return body.localId?.[0] === uid
          ? {
              status: 200,
              json: { users: [{ localId: uid, customAttributes: '{"tier":"gold"}' }] },
            }
          : { status: 200, json: {} };
      if (request.path === `${base}:update`) return { status: 200, json: { localId: uid } };
      throw new Error(`unexpected ${request.path}`);
    });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'role-admin-'));
    keyFile = path.join(folder, 'service-account.json');
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = {
      type: 'service_account',
      project_id: 'tattoo-prod',
      private_key_id: 'k1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: 'roles@tattoo-prod.iam.gserviceaccount.com',
      client_id: '1',
    };
    fs.writeFileSync(keyFile, JSON.stringify(account), { mode: 0o600 });
  });
  afterAll(async () => {
    await auth.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // A function, because the key file and the server exist only after beforeAll. The SDK expects
  // the emulator as host and port without a scheme.
  const env = () => ({
    FIREBASE_SERVICE_ACCOUNT: keyFile,
    FIREBASE_AUTH_EMULATOR_HOST: new URL(auth.url).host,
  });

  it('reads the claims, then writes them back with the role, from the command line', async () => {
    const { stdout } = await runCli(['role', uid, 'admin'], folder, env());
    expect(stdout).toContain(`set to "admin" (was "user") in Firebase project tattoo-prod`);
    // The claims are compared as exact text, so key order counts: setRole spreads the other claims
    // first and adds the role last.
    const update = auth.requests.find((request) => request.path.endsWith(':update'));
    expect(update?.body).toMatchObject({
      localId: uid,
      customAttributes: JSON.stringify({ tier: 'gold', role: 'admin' }),
    });
  });

  it('fails with a clear message for a user the project does not have', async () => {
    // Turns the rejection of the failed run into a value, so its exit code and error output can be
    // examined.
    const failed = (await runCli(['role', 'nobody', 'admin'], folder, env()).catch(
      (reason: unknown) => reason,
    )) as { code: number; stderr: string };
    expect(failed.code).toBe(1);
    expect(failed.stderr).toContain('No user with uid "nobody"');
  });
});
