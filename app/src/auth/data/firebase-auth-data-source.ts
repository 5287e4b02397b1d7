import { getIdTokenResult, signInAnonymously, type Auth, type UserCredential } from 'firebase/auth';

/** The identity service: anonymous sign-in, the current user and the token's claims. */
export class FirebaseAuthDataSource {
  constructor(private readonly auth: Auth) {}

  /** Signs in anonymously, or yields the user already kept by the SDK's persistence. */
  anonymousLogin(): Promise<UserCredential> {
    return signInAnonymously(this.auth);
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
