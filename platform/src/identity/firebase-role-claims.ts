import { getAuth } from 'firebase-admin/auth';
import { adminApp } from '../firebase-admin-app.ts';
import type { Role } from './account-store.ts';
import { UnknownUserError } from './account-store.ts';
import type { RoleClaims } from './role-claims.ts';

/** The Admin SDK calls the role command makes on a real project's users. */
export interface AdminUsers {
  readonly projectId: string;
  /** The user's custom claims; null for a user that does not exist. */
  customClaims(uid: string): Promise<Record<string, unknown> | null>;
  setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Role claims of a real Firebase project. Other custom claims stay as they are; "user" removes
 * the claim, which the app reads as "user".
 */
export function firebaseRoleClaims(users: AdminUsers): RoleClaims {
  return {
    place: `Firebase project ${users.projectId}`,
    async setRole(uid, role: Role) {
      const claims = await users.customClaims(uid);
      if (!claims) throw new UnknownUserError(uid);
      const { role: previous, ...others } = claims;
      await users.setCustomClaims(uid, role === 'user' ? others : { ...others, role });
      return { previous: typeof previous === 'string' ? previous : 'user' };
    },
    close: () => users.close(),
  };
}

/** The Admin SDK with the key file of a service account of the project. */
export function adminSdkUsers(serviceAccountFile: string): AdminUsers {
  const { app, projectId, close } = adminApp(serviceAccountFile);
  const auth = getAuth(app);
  return {
    projectId,
    async customClaims(uid) {
      try {
        return (await auth.getUser(uid)).customClaims ?? {};
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
    setCustomClaims: (uid, claims) => auth.setCustomUserClaims(uid, claims),
    close,
  };
}
