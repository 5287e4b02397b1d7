import { openDatabase } from '../data-dir.ts';
import type { Settings } from '../settings.ts';
import { AccountStore, type Role } from './account-store.ts';
import { adminSdkUsers, firebaseRoleClaims } from './firebase-role-claims.ts';

/** Where users' role claims are kept: this platform's accounts, or a real project's users. */
export interface RoleClaims {
  /** Where the change went, for the command's message. */
  readonly place: string;
  /** Sets the role ("user" clears it) and returns the role the user had before. */
  setRole(uid: string, role: Role): Promise<{ previous: string }>;
  close(): Promise<void>;
}

/** The role claims of this platform's data folder. It may run while the platform does. */
export function platformRoleClaims(dataDir: string): RoleClaims {
  const db = openDatabase(dataDir);
  const accounts = new AccountStore(db);
  return {
    place: dataDir,
    setRole: (uid, role) => Promise.resolve().then(() => accounts.setRole(uid, role)),
    close() {
      db.close();
      return Promise.resolve();
    },
  };
}

/** A real project's users when a service-account file is set, else the data folder's. */
export function roleClaimsFor(settings: Settings): RoleClaims {
  if (settings.firebaseServiceAccount !== '') {
    return firebaseRoleClaims(adminSdkUsers(settings.firebaseServiceAccount));
  }
  if (settings.identity === 'firebase') {
    throw new Error(
      'With IDENTITY=firebase the role is set in the Firebase project: set FIREBASE_SERVICE_ACCOUNT ' +
        'to a service-account key file of that project.',
    );
  }
  return platformRoleClaims(settings.dataDir);
}
