import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ModuleHandle, ServiceContext } from '../context.ts';
import { HttpError } from '../http/http-error.ts';
import { bearerToken } from '../identity/identity.ts';
import { RateLimiter } from '../http/rate-limiter.ts';
import { RemoteConfigStore } from './remote-config-store.ts';
import { parseCrashBatch, parseEventBatch, type TelemetryBatch } from './telemetry-input.ts';
import { StdoutTelemetrySink } from './stdout-telemetry-sink.ts';
import type { TelemetrySink } from './telemetry-sink.ts';
import { KEEP, TelemetryStore } from './telemetry-store.ts';

function telemetrySinkFor(ctx: ServiceContext): TelemetrySink {
  switch (ctx.settings.telemetrySink) {
    case 'database':
      return new TelemetryStore(ctx.db, { ...KEEP, bytes: ctx.settings.telemetryMaxBytes });
    case 'stdout':
      return new StdoutTelemetrySink();
  }
}

/**
 * Analytics events, crash reports and remote configuration. Events and reports go to the
 * database, which `npm run telemetry` reads, or with several instances to standard output. Posting needs no sign-in, since a
 * crash may come before it; the uid is recorded only from a valid ID token, never from the body.
 */
export function telemetryModule(app: FastifyInstance, ctx: ServiceContext): Promise<ModuleHandle> {
  const telemetry = telemetrySinkFor(ctx);
  const remoteConfig = new RemoteConfigStore(ctx.db);
  remoteConfig.seedDefaults(Date.now());
  const limiter = new RateLimiter(ctx.settings.telemetryPostsPerMinute);

  const checkLimit = (request: FastifyRequest, reply: FastifyReply) => {
    const wait = limiter.take(request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      throw new HttpError(429, 'Too many telemetry posts; try again later.');
    }
  };

  const uidOf = async (request: FastifyRequest, batch: TelemetryBatch<unknown>) => {
    const token = bearerToken(request.headers.authorization) ?? batch.idToken;
    // A report is worth keeping while sign-in cannot be checked; it is then kept without a user.
    const user = await ctx.identity.verifyIdToken(token).catch(() => null);
    return user?.uid ?? null;
  };

  app.post('/telemetry/events', async (request, reply) => {
    checkLimit(request, reply);
    const batch = parseEventBatch(request.body);
    telemetry.addEvents(batch.items, await uidOf(request, batch), Date.now());
    return { accepted: batch.items.length };
  });

  app.post('/telemetry/crashes', async (request, reply) => {
    checkLimit(request, reply);
    const batch = parseCrashBatch(request.body);
    telemetry.addCrashes(batch.items, await uidOf(request, batch), Date.now());
    return { accepted: batch.items.length };
  });

  app.get('/remote-config', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { entries: remoteConfig.entries() };
  });

  return Promise.resolve({});
}
