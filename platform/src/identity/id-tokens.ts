import { jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { Account } from './account-store.ts';
import { SIGNING_ALG, type SigningKey } from './signing-key.ts';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
/** Leeway for clocks that differ a little between the platform and its callers. */
const CLOCK_TOLERANCE_SECONDS = 5;

export function idTokenIssuer(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

/** ID tokens in Firebase's form: ES256 JWTs whose custom `role` claim sits at the top level. */
export class IdTokens {
  constructor(
    private readonly key: SigningKey,
    private readonly projectId: string,
  ) {}

  /** `email` is the account's linked address, for an account that signs in with a password. */
  async mint(
    account: Account,
    now: number = Date.now(),
    email: string | null = null,
  ): Promise<string> {
    const issuedAt = Math.floor(now / 1000);
    const claims: JWTPayload = {
      auth_time: Math.floor(account.lastLoginAt / 1000),
      user_id: account.uid,
      firebase:
        email === null
          ? { identities: {}, sign_in_provider: 'anonymous' }
          : { identities: { email: [email] }, sign_in_provider: 'password' },
      ...(email === null ? {} : { email, email_verified: false }),
    };
    if (account.role !== null) claims.role = account.role;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: SIGNING_ALG, kid: this.key.kid, typ: 'JWT' })
      .setIssuer(idTokenIssuer(this.projectId))
      .setAudience(this.projectId)
      .setSubject(account.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.key.privateKey);
  }

  /** The claims of a token this platform signed for this project and that has not run out; else null. */
  async verify(token: string): Promise<(JWTPayload & { sub: string }) | null> {
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        algorithms: [SIGNING_ALG],
        issuer: idTokenIssuer(this.projectId),
        audience: this.projectId,
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      const { sub } = payload;
      if (typeof sub !== 'string' || sub === '' || payload.user_id !== sub) return null;
      return { ...payload, sub };
    } catch {
      return null;
    }
  }
}
