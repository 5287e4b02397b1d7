import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { provider } from '../registry/registry.ts';
import { firebase, type AppCheckTokenSource } from './firebase.ts';

/** The Firebase handles as registry keys; data sources take theirs from here. */
export const firebaseAppProvider = provider<FirebaseApp>('firebaseAppProvider', () => firebase.app);

export const firebaseAuthProvider = provider<Auth>('firebaseAuthProvider', () => firebase.auth);

export const firestoreProvider = provider<Firestore>('firestoreProvider', () => firebase.firestore);

/** The App Check token for request headers (null before activation). */
export const appCheckTokenSourceProvider = provider<AppCheckTokenSource>(
  'appCheckTokenSourceProvider',
  () => firebase,
);
