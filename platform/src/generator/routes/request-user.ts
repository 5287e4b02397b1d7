import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import type { VerifiedUser } from '../../identity/identity.ts';
import type { Settings } from '../../settings.ts';
import type { StyleReader } from '../prompt/style-source.ts';
import type { EnqueueLimits, EnqueueRefusal, JobOwner } from '../queue/render-queue.ts';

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

function isAdmin(user: VerifiedUser): boolean {
  return user.role === 'admin' || user.role === 'owner';
}

/** How many renders the user may have queued or running; admins run the bot's batch of one per style. */
export function renderLimit(user: VerifiedUser, settings: Settings): number {
  return isAdmin(user) ? settings.renderMaxPerAdmin : settings.renderMaxPerUser;
}

/** The caps of a new render: the user's, and its address's unless an admin asks (0 is no cap). */
export function enqueueLimits(user: VerifiedUser, settings: Settings): EnqueueLimits {
  const perAddress = settings.renderMaxPerAddress;
  return {
    perUser: renderLimit(user, settings),
    perAddress: isAdmin(user) || perAddress === 0 ? null : perAddress,
  };
}

/** The owner of a new render: an account and the address it asks from. */
export function jobOwner(user: VerifiedUser, request: FastifyRequest): JobOwner {
  const firebase = user.claims.firebase as { sign_in_provider?: unknown } | undefined;
  return {
    uid: user.uid,
    address: request.ip,
    anonymous: firebase?.sign_in_provider === 'anonymous',
  };
}

export function tooManyRenders(limit: number): HttpError {
  return new HttpError(
    429,
    `You already have ${limit} renders in progress. Wait for one to finish.`,
  );
}

export function refusalError(refusal: EnqueueRefusal): HttpError {
  if (refusal.refused === 'user') return tooManyRenders(refusal.limit);
  return new HttpError(
    429,
    `Your network already has ${refusal.limit} renders in progress. Wait for some to finish.`,
  );
}
