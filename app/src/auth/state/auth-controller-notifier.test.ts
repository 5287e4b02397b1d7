/*
 * Checks how claims become roles, then how the auth notifier signs in, loads the role with the
 * user record, and behaves when either fails. Most of it runs on one shared backend, with a new
 * user wherever a test changes a role or a record, so that tests do not see each other's changes.
 * Cases that need nobody signed in build a notifier by hand over a separate Firebase app, which
 * they must dispose of themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantRole } from '@inkgen/platform/testing/sign-in';
import { FirebaseServices } from '../../core/firebase/firebase.ts';
import { createLoga } from '../../loga.ts';
import { UserInfoEntity } from '../../profile/data/user-info-entity.ts';
import { userRemoteDataSourceProvider } from '../../profile/profile-providers.ts';
import {
  startTestBackend,
  testFirebaseSettings,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import { authControllerNotifierProvider } from '../auth-providers.ts';
import { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';
import { AnonymousLoginUseCase } from '../domain/anonymous-login-use-case.ts';
import { AuthControllerNotifier } from './auth-controller-notifier.ts';
import { AuthUiStates } from './auth-ui-states.ts';
import { isAdmin, isOwner } from './is-admin.ts';
import { roleFromClaims } from './user-role.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/**
 * Debug arguments are written out as JSON, so the fields of a logged object end up in the text; a
 * token inside one would show there, which the sign-in test relies on.
 */
function recordingLog() {
  const lines: string[] = [];
  const log = createLoga(true, {
    debug: (...data: unknown[]) => lines.push(data.map((d) => JSON.stringify(d)).join(' ')),
    error: (...data: unknown[]) => lines.push(data.map(String).join(' ')),
  });
  return { log, lines };
}

/** Identity state over a Firebase app of its own that nobody has signed in to. */
function signedOutNotifier(platformUrl: string) {
  // The random part keeps each call's app apart from the others, so no user signed in elsewhere
  // turns up in it.
  const services = new FirebaseServices(() =>
    testFirebaseSettings(backend.platform, `signed-out-${Math.random()}`, platformUrl),
  );
  const auth = new FirebaseAuthDataSource(services.auth);
  const { log, lines } = recordingLog();
  // Sign-in and the current user come from the new app; only the user records are read through the
  // shared backend's container.
  const notifier = new AuthControllerNotifier(
    new AnonymousLoginUseCase(auth),
    backend.container.read(userRemoteDataSourceProvider),
    auth,
    log,
  );
  return { notifier, lines, services };
}

describe('roles', () => {
  it.each([
    ['no claim', null, 'user'],
    ['a claims map without role', { sub: 'x' }, 'user'],
    ['"admin"', { role: 'admin' }, 'admin'],
    ['"owner"', { role: 'owner' }, 'owner'],
    ['a number', { role: 7 }, 'user'],
    ['a list', { role: ['admin'] }, 'user'],
  ])('reads %s as the role %s', (_name, claims, role) => {
    expect(roleFromClaims(claims)).toBe(role);
  });

  // The comparison is exact: 'Admin' with a capital gives no rights, and an owner counts as an
  // admin too.
  it.each([
    ['', false, false],
    ['user', false, false],
    ['admin', true, false],
    ['owner', true, true],
    ['Admin', false, false],
  ])('the role "%s" is admin: %s, owner: %s', (role, admin, owner) => {
    const state = AuthUiStates.create({ role });
    expect(isAdmin(state)).toBe(admin);
    expect(isOwner(state)).toBe(owner);
  });
});

describe('AuthControllerNotifier against the platform', () => {
  async function userWithRole(role: 'admin' | 'owner' | null): Promise<TestUser> {
    const user = await backend.newUser();
    if (role) await user.grantRole(role);
    return user;
  }

  it('has role "" and no user record before loading, so nobody is an admin yet', () => {
    // This notifier belongs to the shared container, and no test here loads user info through it,
    // so it still has its starting state.
    const notifier = backend.container.read(authControllerNotifierProvider);
    expect(notifier.state).toEqual(AuthUiStates.create({ role: '', userInfo: null }));
    expect(isAdmin(notifier.state)).toBe(false);
  });

  it.each([
    [null, 'user', false],
    ['admin', 'admin', false],
    ['owner', 'owner', true],
  ] as const)(
    'a token with the role claim %s loads the role %s (owner rights: %s)',
    async (claim, role, owner) => {
      const user = await userWithRole(claim);
      const notifier = user.container.read(authControllerNotifierProvider);
      await notifier.getUserInfo();
      expect(notifier.state.role).toBe(role);
      // A new user's record loads as the default entity, not as null, which stands for "not
      // loaded".
      expect(notifier.state.userInfo).toEqual(UserInfoEntity.create());
      expect(isAdmin(notifier.state)).toBe(claim !== null);
      expect(isOwner(notifier.state)).toBe(owner);
    },
  );

  it('shows a role granted on the server at the next load, through the forced refresh', async () => {
    const user = await userWithRole(null);
    const notifier = user.container.read(authControllerNotifierProvider);
    await notifier.getUserInfo();
    expect(notifier.state.role).toBe('user');
    // Set as `npm run role` does, without the test refreshing the token itself.
    grantRole(backend.platform, user.uid, 'admin');
    // The token from the first load carries no role claim. Without a forced refresh, a cached
    // token could still give 'user' here.
    await notifier.getUserInfo();
    expect(notifier.state.role).toBe('admin');
  });

  it('loads the stored user record with the role', async () => {
    const user = await userWithRole(null);
    backend.platform.context.documents.set(`users/${user.uid}`, {
      favorite_ids: { arrayValue: { values: [{ stringValue: 'p2' }] } },
      like_ids: { arrayValue: { values: [{ stringValue: 'p1' }] } },
    });
    const notifier = user.container.read(authControllerNotifierProvider);
    await notifier.getUserInfo();
    expect(notifier.state.userInfo).toEqual(
      UserInfoEntity.create({ favoriteIds: ['p2'], likeIds: ['p1'] }),
    );
  });

  it('keeps the state, role included, when the user record cannot be read', async () => {
    const user = await userWithRole('admin');
    const notifier = user.container.read(authControllerNotifierProvider);
    await notifier.getUserInfo();
    const loaded = notifier.state;
    backend.platform.context.documents.set(`users/${user.uid}`, {
      favorite_ids: { arrayValue: { values: [{ integerValue: '3' }] } },
      like_ids: { arrayValue: { values: [] } },
    });
    // An integer among the favourite ids makes the record unreadable. The record is read before
    // the role, so the load stops before setState.
    await notifier.getUserInfo();
    // `toBe` asks for the very same object: an equal copy would mean the state had been set again.
    expect(notifier.state).toBe(loaded);
  });

  it('names the user from the uid', () => {
    const notifier = backend.container.read(authControllerNotifierProvider);
    // Makes sure the uid is longer than the 8 characters kept, so the next check really sees it
    // cut.
    expect(backend.uid.length).toBeGreaterThan(8);
    expect(notifier.getUserName()).toBe(`user#${backend.uid.slice(0, 8)}`);
  });

  it('signs in anonymously and logs the success without any token', async () => {
    const { notifier, lines, services } = signedOutNotifier(backend.url);
    try {
      await notifier.anonymousLogin();
      const uid = services.auth.currentUser?.uid;
      expect(uid).toBeTruthy();
      const logged = lines.join('\n');
      expect(logged).toContain('anonymous login success: ');
      expect(logged).toContain(uid);
      // Neither the ID token nor the refresh token may reach the log, though the user object the
      // SDK returns carries both.
      expect(logged).not.toContain(await services.auth.currentUser!.getIdToken());
      expect(logged).not.toContain(services.auth.currentUser!.refreshToken);
      // Signing in leaves the state alone; the role and the record arrive only with getUserInfo.
      expect(notifier.state).toEqual(AuthUiStates.create());
    } finally {
      await services.dispose();
    }
  });
});

describe('AuthControllerNotifier without a signed-in user', () => {
  it('a failed sign-in is logged and returns normally; later uses find no user', async () => {
    // Nothing listens on port 9, like a first start while offline.
    const { notifier, lines, services } = signedOutNotifier('http://127.0.0.1:9');
    try {
      await expect(notifier.anonymousLogin()).resolves.toBeUndefined();
      expect(lines.join('\n')).toContain('anonymous login failed: ');
      expect(notifier.getUserName()).toBe('guest');
      // With no user the claims are null, which reads as the default role.
      expect(await notifier.getUserRole()).toBe('user');
      await notifier.getUserInfo();
      // The role is still the starting one, although getUserRole has just given 'user': the load
      // failed on the record, and role and record are set together or not at all.
      expect(notifier.state.role).toBe('');
      expect(notifier.state.userInfo).toBeNull();
    } finally {
      await services.dispose();
    }
  });

  it('a token that cannot be refreshed gives the role "user"', async () => {
    // A backend of its own, because stopping the shared platform would break the other tests.
    const other = await startTestBackend();
    await other.platform.stop();
    try {
      const notifier = other.container.read(authControllerNotifierProvider);
      // The forced refresh has no server to reach and rejects; getUserRole catches that and gives
      // the least rights.
      expect(await notifier.getUserRole()).toBe('user');
    } finally {
      // The platform has already stopped, so only the Firebase side is left to release.
      await other.firebase.dispose();
    }
  });
});
