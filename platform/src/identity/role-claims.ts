import fs from 'node:fs';
import path from 'node:path';
import { databaseFile, openDatabase } from '../data-dir.ts';
import type { Settings } from '../settings.ts';
import { AccountStore, UnknownUserError, type Role } from './account-store.ts';
import { adminSdkUsers, firebaseRoleClaims } from './firebase-role-claims.ts';

/** Where users' role claims are kept: this platform's accounts, or a real project's users. */
export interface RoleClaims {
  /** Where the change went, for the command's message. */
  readonly place: string;
  /** Sets the role ("user" clears it) and returns the role the user had before. */
  setRole(uid: string, role: Role): Promise<{ previous: string }>;
  close(): Promise<void>;
}

const sameDataDir =
  'Give the role command the DATA_DIR the platform was started with, as in ' +
  '`DATA_DIR=<folder> npm run role -- <uid> admin`.';

/**
 * The role claims of this platform's data folder. It may run while the platform does. A folder
 * without the platform's database is refused, not made: a user is only ever in the folder the
 * platform runs on.
 */
export function platformRoleClaims(dataDir: string): RoleClaims {
  const place = path.resolve(dataDir);
  if (!fs.existsSync(path.join(place, databaseFile))) {
    throw new Error(`No platform data in ${place}. ${sameDataDir}`);
  }
  const db = openDatabase(place);
  const accounts = new AccountStore(db);
  return {
    place,
    setRole: (uid, role) =>
      Promise.resolve()
        .then(() => accounts.setRole(uid, role))
        .catch((error: unknown) => {
          if (!(error instanceof UnknownUserError)) throw error;
          throw new UnknownUserError(uid, `in ${place}. ${sameDataDir}`);
        }),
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
