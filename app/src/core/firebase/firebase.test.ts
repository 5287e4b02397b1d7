/*
 * Runs `FirebaseServices` against a test backend, started once for the group with App Check
 * required, so a sign-in succeeds or is refused depending on whether `activateAppCheck` ran first.
 * The backend tests build their instance through `services`, which records it in `made`; the
 * teardown disposes of those instances before it stops the backend. The laziness test needs no
 * backend, as its settings reader throws.
 */
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { FirebaseServices, type FirebaseSettings } from './firebase.ts';

describe('FirebaseServices against a platform that requires App Check', () => {
  let backend: TestBackend;
  const made: FirebaseServices[] = [];
  let count = 0;

  // The settings function runs on first use of a handle, so `backend.url` and `++count` are
  // evaluated then and kept for that instance. A distinct name gives each instance its own
  // Firebase app, and so its own signed-in user. `overrides` is spread last and wins.
  function services(overrides: Partial<FirebaseSettings> = {}) {
    const created = new FirebaseServices(() => ({
      options: {
        apiKey: 'test-api-key',
        authDomain: '',
        projectId: 'demo-local',
        appId: '1:0:web:0',
        messagingSenderId: '',
        storageBucket: '',
      },
      platformUrl: backend.url,
      recaptchaSiteKey: '',
      appName: `firebase-test-${++count}`,
      ...overrides,
    }));
    made.push(created);
    return created;
  }

  beforeAll(async () => {
    backend = await startTestBackend({ platformEnv: { REQUIRE_APP_CHECK: 'true' } });
  });
  afterAll(async () => {
    for (const each of made) await each.dispose();
    await backend.stop();
  });

  it('reads its settings only when a handle is first asked for', () => {
    // The counter shows that the constructor leaves the reader alone; `auth` then reaches it
    // through `app` and `settings`, and its error comes out unchanged.
    let reads = 0;
    const lazy = new FirebaseServices(() => {
      reads += 1;
      throw new Error('not loaded yet');
    });
    expect(reads).toBe(0);
    expect(() => lazy.auth).toThrow('not loaded yet');
  });

  it('signs in and reads documents with the platform attestation token', async () => {
    const firebase = services();
    firebase.activateAppCheck();
    expect(await firebase.token()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const credential = await signInAnonymously(firebase.auth);
    const snapshot = await getDoc(doc(firebase.firestore, 'users', credential.user.uid));
    // A new user has no document yet, so a missing snapshot, rather than a rejection, shows that
    // the read was accepted.
    expect(snapshot.exists()).toBe(false);
    expect(firebase.auth).toBe(firebase.auth);
  });

  it('sets up Authentication ahead of the sign-in, which then goes through the same handle', async () => {
    const firebase = services();
    firebase.activateAppCheck();
    firebase.restoreKeptUser();
    const early = firebase.auth;
    // Waits until the initial user state is settled. Under Node the persistence is in memory and
    // starts empty, hence the null user.
    await early.authStateReady();
    expect(early.currentUser).toBeNull();
    const credential = await signInAnonymously(firebase.auth);
    expect(firebase.auth).toBe(early);
    expect(early.currentUser?.uid).toBe(credential.user.uid);
  });

  it('is refused by the platform without App Check', async () => {
    const firebase = services();
    // Without activation `token` gives null instead of throwing; the refusal shows only at the
    // sign-in.
    expect(await firebase.token()).toBeNull();
    await expect(signInAnonymously(firebase.auth)).rejects.toThrow(
      /app-check|INVALID_APP_CHECK_TOKEN/i,
    );
  });
});
