import {
  deleteUser,
  EmailAuthProvider,
  getIdTokenResult,
  linkWithCredential,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

/** How long after a sign-in Firebase lets an account with a password be deleted. */
const recentSignInMs = 5 * 60 * 1000;

/**
 * The identity service: anonymous sign-in, the current user and the token's claims, and the
 * email and password that keep an account for another device.
 */
export class FirebaseAuthDataSource {
  constructor(private readonly auth: Auth) {}

  /**
   * Signs in anonymously, or yields the user already kept by the SDK's persistence; an account
   * kept with an email stays signed in (the SDK would put a new guest in its place).
   */
  async anonymousLogin(): Promise<Pick<UserCredential, 'user' | 'operationType'>> {
    await this.auth.authStateReady();
    const kept = this.auth.currentUser;
    if (kept && !kept.isAnonymous) return { user: kept, operationType: 'signIn' };
    return signInAnonymously(this.auth);
  }

  /** The email the signed-in account is kept with; null for a guest or nobody. */
  get currentEmail(): string | null {
    return this.auth.currentUser?.email ?? null;
  }

  /**
   * Adds an email and password to the signed-in account, which keeps its uid and so every
   * record. Errors (Firebase's `auth/...` codes) reach the caller.
   */
  async linkEmailPassword(email: string, password: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  }

  /** Signs this device in to the account kept with that email, in place of the one it has. */
  async signInWithEmail(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /**
   * Whether the identity service will let the account be deleted now: a guest always, an
   * account kept with an email only within five minutes of signing in.
   */
  async signedInRecently(now: number = Date.now()): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user || user.isAnonymous) return true;
    const { authTime } = await getIdTokenResult(user, true);
    return now - new Date(authTime).getTime() < recentSignInMs;
  }

  /** Deletes the signed-in account for good; nobody is signed in afterwards. */
  async deleteAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    await deleteUser(user);
  }

  /** The signed-in user's ID token; null when nobody is signed in. */
  async idToken(): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }

  /** The uid of the signed-in user, or null when nobody is signed in. */
  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /**
   * The claims of a freshly refreshed identity token, so a role set on the server shows at
   * once; null when nobody is signed in. Errors reach the caller.
   */
  async refreshedClaims(): Promise<Readonly<Record<string, unknown>> | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    const result = await getIdTokenResult(user, true);
    return result.claims;
  }
}
