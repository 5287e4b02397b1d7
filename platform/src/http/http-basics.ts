import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFull, storageFullMessage } from '../storage-faults.ts';
import { errorBody, HttpError } from './http-error.ts';

export const MAX_BODY_BYTES = 1024 * 1024;

type ParserDone = (error: Error | null, body?: unknown) => void;

function parseJson(body: string): unknown {
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

function parseJsonBody(request: FastifyRequest, body: unknown, done: ParserDone) {
  // An unknown path is a 404 whatever its body holds.
  if (request.is404) {
    done(null, undefined);
    return;
  }
  try {
    done(null, parseJson(body as string));
  } catch (error) {
    done(error as Error, undefined);
  }
}

/**
 * Errors that Fastify meets before any route or hook runs, such as a broken percent-encoding:
 * the same JSON error form and CORS header as every other reply, so the browser can read them.
 */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  void reply
    .code(status)
    .header('Access-Control-Allow-Origin', '*')
    .send(errorBody(status, status >= 500 ? 'Internal error.' : error.message));
}

/**
 * A full disk answered as the caller's protocol says: Firestore and Auth clients read
 * RESOURCE_EXHAUSTED from a 429 (Auth by the code at the head of its message), every other
 * client gets 507 Insufficient Storage.
 */
export function storageFullReply(url: string): { status: number; body: object } {
  if (url.startsWith('/v1/projects/'))
    return { status: 429, body: errorBody(429, storageFullMessage) };
  if (
    url.startsWith('/identitytoolkit.googleapis.com/') ||
    url.startsWith('/securetoken.googleapis.com/')
  ) {
    const message = `QUOTA_EXCEEDED : ${storageFullMessage}`;
    return {
      status: 429,
      body: errorBody(429, message, {
        errors: [{ message, domain: 'global', reason: 'quotaExceeded' }],
      }),
    };
  }
  return { status: 507, body: errorBody(507, storageFullMessage) };
}

/**
 * What every route shares: CORS for the browser SDK, JSON bodies whatever their declared type
 * (Firestore's SDK sends JSON as text/plain), form bodies for the token endpoint, and JSON errors.
 */
export function installHttpBasics(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Retry-After, ETag');
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', asked ?? '*');
      reply.header('Access-Control-Max-Age', '3600');
      await reply.code(204).send();
    }
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    parseJsonBody,
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // Anything else (no content type, octet streams) is read as JSON too, or refused as bad input.
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJsonBody);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage is full');
      const { status, body } = storageFullReply(request.url);
      return reply.code(status).send(body);
    }
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .send(errorBody(error.statusCode, error.message, error.details));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message =
      status === 413
        ? 'The request body is too large.'
        : status >= 500
          ? 'Internal error.'
          : error.message;
    return reply.code(status).send(errorBody(status, message));
  });
}
