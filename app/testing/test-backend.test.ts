/*
 * Exercises the test backend end to end against one platform that beforeAll starts and the cases
 * share. The first user's handles serve the registry, configuration and Firestore cases, while
 * cases that need another identity call newUser on the same platform. Stopping the backend at the
 * end also disposes the Firebase apps of those extra users.
 */
import { getIdTokenResult } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envConfigs } from '../src/core/config/environment.ts';
import {
  firebaseAuthProvider,
  firestoreProvider,
} from '../src/core/firebase/firebase-providers.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';

describe('the shared test backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it('signs a fresh anonymous user in and hands its handles out through the registry', () => {
    const auth = backend.container.read(firebaseAuthProvider);
    expect(auth.currentUser?.uid).toBe(backend.uid);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    // Compares by identity, so a second Firestore instance with equal settings would fail here.
    expect(backend.container.read(firestoreProvider)).toBe(backend.firestore);
  });

  it('loads the configuration with the platform as endpoint', () => {
    expect(envConfigs.endpoint).toBe(backend.url);
    expect(envConfigs.platformUrl).toBe(backend.url);
    expect(envConfigs.envType).toBe('test');
  });

  it('writes and reads the user record through lite Firestore', async () => {
    const ref = doc(backend.firestore, 'users', backend.uid);
    await setDoc(ref, { favorite_ids: [], like_ids: ['p1'] });
    const snapshot = await getDoc(ref);
    expect(snapshot.data()).toEqual({ favorite_ids: [], like_ids: ['p1'] });
  });

  it('makes a second user with another uid', async () => {
    const other = await backend.newUser();
    expect(other.uid).not.toBe(backend.uid);
    expect(other.auth.currentUser?.uid).toBe(other.uid);
  });

  it.each(['admin', 'owner'] as const)(
    'grants the role %s so a forced refresh shows it',
    async (role) => {
      // A new user for each role keeps one case's claim out of the next and leaves the shared user
      // without a role.
      const user = await backend.newUser();
      await user.grantRole(role);
      // Passing true fetches a new token, because a cached one keeps the claims it was issued
      // with.
      const result = await getIdTokenResult(user.auth.currentUser!, true);
      expect(result.claims.role).toBe(role);
    },
  );
});
