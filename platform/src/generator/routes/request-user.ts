import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import type { VerifiedUser } from '../../identity/identity.ts';
import type { Settings } from '../../settings.ts';
import type { StyleReader } from '../prompt/style-source.ts';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The caller of a generator endpoint, from its X-Firebase-Token (and X-Firebase-AppCheck when required). */
export async function requireUser(
  request: FastifyRequest,
  ctx: ServiceContext,
): Promise<VerifiedUser> {
  const user = await ctx.identity.verifyIdToken(header(request, 'x-firebase-token'));
  if (!user)
    throw new HttpError(
      401,
      'Sign in first: the X-Firebase-Token header must carry a valid ID token.',
    );
  if (
    ctx.settings.requireAppCheck &&
    !(await ctx.identity.verifyAppCheckToken(header(request, 'x-firebase-appcheck')))
  ) {
    throw new HttpError(401, 'The X-Firebase-AppCheck header must carry a valid App Check token.');
  }
  return user;
}

/** The caller's tokens, for reads made on its behalf; call after `requireUser`. */
export function styleReader(request: FastifyRequest): StyleReader {
  return {
    idToken: header(request, 'x-firebase-token') ?? '',
    appCheckToken: header(request, 'x-firebase-appcheck'),
  };
}

/** How many renders the user may have queued or running; admins run the bot's batch of one per style. */
export function renderLimit(user: VerifiedUser, settings: Settings): number {
  return user.role === 'admin' || user.role === 'owner'
    ? settings.renderMaxPerAdmin
    : settings.renderMaxPerUser;
}

export function tooManyRenders(limit: number): HttpError {
  return new HttpError(
    429,
    `You already have ${limit} renders in progress. Wait for one to finish.`,
  );
}
