import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../http/http-error.ts';
import type { Settings } from '../settings.ts';
import { verifyFirebaseAppCheckToken, verifyFirebaseIdToken } from './firebase-tokens.ts';
import type { Identity } from './identity.ts';
import { KeysUnavailableError, PublishedKeys } from './published-keys.ts';

/** The settings IDENTITY=firebase needs, with a clear message for each one missing. */
export function checkFirebaseSettings(settings: Settings): void {
  const missing: string[] = [];
  if (settings.firebaseProjectId === '') missing.push('FIREBASE_PROJECT_ID');
  if (settings.requireAppCheck && settings.firebaseProjectNumber === '')
    missing.push('FIREBASE_PROJECT_NUMBER (App Check tokens name the project by number)');
  if (missing.length > 0)
    throw new Error(`IDENTITY=firebase needs the setting ${missing.join(' and ')}.`);
}

/**
 * Identity for a service deployed beside real Firebase: tokens are checked against the keys
 * Google publishes, and a valid token is all there is to know of a user (no account lookup);
 * the role comes from the token's `role` claim, which the role command sets.
 */
export function firebaseIdentity(settings: Settings, log: FastifyBaseLogger): Identity {
  checkFirebaseSettings(settings);
  const stale = (url: string) => (error: unknown) =>
    log.warn({ err: error, url }, 'could not refresh token keys; using the ones held');
  const idTokenKeys = new PublishedKeys(settings.idTokenKeysUrl, stale(settings.idTokenKeysUrl));
  const appCheckKeys = new PublishedKeys(settings.appCheckKeysUrl, stale(settings.appCheckKeysUrl));
  // Without keys no token can be judged: a 503 the client may retry, never a 401 that calls it forged.
  const unavailable = (error: unknown): never => {
    if (!(error instanceof KeysUnavailableError)) throw error;
    log.error({ err: error }, 'token keys unavailable');
    throw new HttpError(503, 'Sign-in cannot be checked right now. Try again in a moment.');
  };
  return {
    async verifyIdToken(token) {
      if (!token) return null;
      const claims = await verifyFirebaseIdToken(
        token,
        idTokenKeys,
        settings.firebaseProjectId,
      ).catch(unavailable);
      if (!claims) return null;
      const role = typeof claims.role === 'string' ? claims.role : null;
      return { uid: claims.sub, role, claims };
    },
    async verifyAppCheckToken(token) {
      if (!token) return false;
      return verifyFirebaseAppCheckToken(token, appCheckKeys, settings.firebaseProjectNumber).catch(
        unavailable,
      );
    },
  };
}
