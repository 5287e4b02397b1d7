import { errors, jwtVerify, type JWTPayload, type JWTVerifyOptions } from 'jose';
import { GOOGLE_TOKEN_ALG, KeysUnavailableError, type PublishedKeys } from './published-keys.ts';

/** Leeway for clocks that differ a little between Google and this service. */
const CLOCK_TOLERANCE_SECONDS = 5;
/** Firebase uids are at most 128 characters. */
const MAX_UID_LENGTH = 128;

/** The claims of a token signed by one of `keys`, checked by `options`; null for any other token. */
async function verifyWithKeys(
  token: string,
  keys: PublishedKeys,
  options: JWTVerifyOptions,
): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(
      token,
      async (header) => {
        const key = header.kid === undefined ? null : await keys.key(header.kid);
        if (!key) throw new errors.JWKSNoMatchingKey();
        return key;
      },
      { algorithms: [GOOGLE_TOKEN_ALG], clockTolerance: CLOCK_TOLERANCE_SECONDS, ...options },
    );
    return payload;
  } catch (error) {
    // Unreadable keys say nothing about the token; the caller must not take it for a forgery.
    if (error instanceof KeysUnavailableError) throw error;
    return null;
  }
}

function isPast(seconds: unknown, now: number): boolean {
  return typeof seconds === 'number' && seconds <= now / 1000 + CLOCK_TOLERANCE_SECONDS;
}

/**
 * A Firebase ID token checked the way Google documents it: RS256 under one of the securetoken
 * keys, issued by and for the project, not expired, issued and authenticated in the past, and
 * naming a user.
 */
export async function verifyFirebaseIdToken(
  token: string,
  keys: PublishedKeys,
  projectId: string,
  now: number = Date.now(),
): Promise<(JWTPayload & { sub: string }) | null> {
  const payload = await verifyWithKeys(token, keys, {
    issuer: `https://securetoken.google.com/${projectId}`,
    audience: projectId,
    requiredClaims: ['sub', 'iat', 'exp', 'auth_time'],
    currentDate: new Date(now),
  });
  if (!payload) return null;
  const { sub } = payload;
  if (typeof sub !== 'string' || sub === '' || sub.length > MAX_UID_LENGTH) return null;
  if (!isPast(payload.iat, now) || !isPast(payload.auth_time, now)) return null;
  return { ...payload, sub };
}

/**
 * A Firebase App Check token checked the way Google documents it: an RS256 JWT under one of
 * App Check's keys, issued by App Check for the project number, with the project among its
 * audiences, not expired.
 */
export async function verifyFirebaseAppCheckToken(
  token: string,
  keys: PublishedKeys,
  projectNumber: string,
  now: number = Date.now(),
): Promise<boolean> {
  const payload = await verifyWithKeys(token, keys, {
    typ: 'JWT',
    issuer: `https://firebaseappcheck.googleapis.com/${projectNumber}`,
    audience: `projects/${projectNumber}`,
    requiredClaims: ['sub', 'exp'],
    currentDate: new Date(now),
  });
  return payload !== null;
}
