import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http/http-error.ts';
import { bearerToken, type Identity, type VerifiedUser } from '../../identity/identity.ts';
import { VerifiedTokens } from './verified-tokens.ts';

/**
 * The caller of each request: its App Check token checked first where one is required, then
 * its ID token, null without one.
 */
export function requestUser(
  identity: Identity,
  requireAppCheck: boolean,
): (request: FastifyRequest) => Promise<VerifiedUser | null> {
  const tokens = new VerifiedTokens((token) => identity.verifyIdToken(token));
  return async (request) => {
    if (requireAppCheck) {
      const token = request.headers['x-firebase-appcheck'];
      const valid = await identity.verifyAppCheckToken(
        typeof token === 'string' ? token : undefined,
      );
      if (!valid) throw new HttpError(401, 'Missing or invalid App Check token.');
    }
    return tokens.verify(bearerToken(request.headers.authorization));
  };
}
