import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import type { Platform } from '../../server.ts';

export interface FirestoreClient {
  db: Firestore;
  auth: Auth;
  /** The signed-in user's uid; "" when signed out. */
  uid: string;
  close(): Promise<void>;
}

let clients = 0;

/**
 * A Firebase app of its own, pointed at a running platform the way the web app is, and signed
 * in anonymously unless `signedIn` is false.
 */
export async function firestoreClient(
  platform: Pick<Platform, 'url'> & { context: { settings: { projectId: string } } },
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<FirestoreClient> {
  const app = initializeApp(
    { apiKey: 'test-key', projectId: platform.context.settings.projectId, appId: 'test-app' },
    `store-test-${++clients}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, platform.url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(platform.url);
  connectFirestoreEmulator(db, hostname, Number(port));
  const uid = signedIn ? (await signInAnonymously(auth)).user.uid : '';
  return { db, auth, uid, close: () => deleteApp(app) };
}
