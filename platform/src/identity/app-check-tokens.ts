/*
 * Signs and checks attestation JWTs that live for one hour. The constructor derives issuer and
 * audience from the project id; `mint` writes them and `isValid` demands the same pair, so a token
 * passes only with an instance built for the same project and key.
 */
import { jwtVerify, SignJWT } from 'jose';
import { SIGNING_ALG, type SigningKey } from './signing-key.ts';

export const APP_CHECK_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Forgives small clock differences: a token expiring at second 1000 still passes at 1004 and fails
 * at 1005.
 */
const CLOCK_TOLERANCE_SECONDS = 5;

/**
 * Attestation tokens in App Check's form. Their issuer and audience differ from ID tokens',
 * so neither kind passes for the other although one key signs both.
 */
export class AppCheckTokens {
  private readonly issuer: string;
  private readonly audience: string;

  constructor(
    private readonly key: SigningKey,
    projectId: string,
  ) {
    this.issuer = `https://firebaseappcheck.googleapis.com/${projectId}`;
    this.audience = `projects/${projectId}`;
  }

  async mint(now: number = Date.now()): Promise<{ token: string; ttlMillis: number }> {
    // JWT times are whole seconds, so 1,999 ms becomes 1 and the expiry 3601.
    const issuedAt = Math.floor(now / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: SIGNING_ALG, kid: this.key.kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience([this.audience])
      .setSubject('web')
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + APP_CHECK_TOKEN_LIFETIME_MS / 1000)
      .sign(this.key.privateKey);
    return { token, ttlMillis: APP_CHECK_TOKEN_LIFETIME_MS };
  }

  /**
   * Every verification failure, from bad syntax to a wrong claim, ends as `false`; callers need no
   * catch.
   */
  async isValid(token: string | undefined): Promise<boolean> {
    if (!token) return false;
    try {
      await jwtVerify(token, this.key.publicKey, {
        algorithms: [SIGNING_ALG],
        issuer: this.issuer,
        audience: this.audience,
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        requiredClaims: ['iat', 'exp'],
      });
      return true;
    } catch {
      return false;
    }
  }
}
