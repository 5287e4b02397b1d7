import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/http-error.ts';
import { bearerToken, type Identity, type VerifiedUser } from '../../identity/identity.ts';
import { badRequest, expectObject } from '../engine/bad-request.ts';
import { databaseCalls, type DatabaseCalls, type SharedCallOptions } from './database-calls.ts';
import { splitPath } from '../engine/document-name.ts';
import type { StoreDatabases } from './store-databases.ts';
import { VerifiedTokens } from './verified-tokens.ts';

export interface FirestoreRoutesOptions extends SharedCallOptions {
  databases: StoreDatabases;
  identity: Identity;
  requireAppCheck: boolean;
}

const rpcUrl =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?:(runQuery|batchGet|commit|runAggregationQuery)$/;

function decodeSegments(path: string): string {
  let segments: string[];
  try {
    segments = path.split('/').map(decodeURIComponent);
  } catch {
    throw badRequest('The request path is not valid percent-encoding.');
  }
  // An encoded slash would add a segment that the address does not show.
  if (segments.some((s) => s.includes('/'))) {
    throw badRequest('The request path holds an encoded slash.');
  }
  return segments.join('/');
}

/** The parent document path of a query URL: "" for the root, else a path with an even count. */
function parentPath(rawParent: string | undefined): string {
  if (!rawParent) return '';
  const path = decodeSegments(rawParent.slice(1));
  const segments = splitPath(path, 'The parent path');
  if (segments.length % 2 !== 0) throw badRequest(`The parent "${path}" is not a document.`);
  return path;
}

/** Firestore's REST RPCs that the lite SDK uses, under `/v1/projects/<p>/databases/<d>/documents`. */
export function installFirestoreRoutes(
  app: FastifyInstance,
  options: FirestoreRoutesOptions,
): void {
  const { databases, identity, rules, indexes, reads } = options;
  const { projectId } = databases.defaultEngine.names;
  const calls = new Map<string, DatabaseCalls>();
  const callsOf = (id: string) => {
    let known = calls.get(id);
    if (!known) {
      known = databaseCalls(databases.engine(id), { rules, indexes, reads });
      calls.set(id, known);
    }
    return known;
  };
  const tokens = new VerifiedTokens((token) => identity.verifyIdToken(token));
  const userOf = async (request: FastifyRequest): Promise<VerifiedUser | null> => {
    if (options.requireAppCheck) {
      const token = request.headers['x-firebase-appcheck'];
      const valid = await identity.verifyAppCheckToken(
        typeof token === 'string' ? token : undefined,
      );
      if (!valid) throw new HttpError(401, 'Missing or invalid App Check token.');
    }
    return tokens.verify(bearerToken(request.headers.authorization));
  };

  // Each call is answered in well under a millisecond; a log line apiece would cost more.
  app.post('/v1/projects/*', { logLevel: 'warn' }, async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const match = rpcUrl.exec(pathname);
    if (!match) throw new HttpError(404, `No such path: POST ${pathname}`);
    const [, project, databaseId, rawParent, rpc] = match;
    if (decodeSegments(project as string) !== projectId) {
      throw new HttpError(404, `Project "${decodeSegments(project as string)}" not found.`);
    }
    const user = await userOf(request);
    const database = callsOf(decodeSegments(databaseId as string));
    const body = expectObject(request.body, 'The request body');
    let answer: string | Buffer | Readable;
    switch (rpc) {
      case 'runQuery':
        answer = await database.runQuery(user, body, parentPath(rawParent));
        break;
      case 'runAggregationQuery':
        answer = await database.runAggregation(user, body, parentPath(rawParent));
        break;
      case 'batchGet':
        if (rawParent) throw new HttpError(404, `No such path: POST ${pathname}`);
        answer = database.batchGet(user, body);
        break;
      case 'commit':
        if (rawParent) throw new HttpError(404, `No such path: POST ${pathname}`);
        answer = database.commit(user, body);
        break;
      default:
        throw new HttpError(404, `No such path: POST ${pathname}`);
    }
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
