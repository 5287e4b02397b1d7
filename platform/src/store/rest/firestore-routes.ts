/*
 * Serves the Firestore REST calls through one wildcard POST route. A request's path is taken apart
 * first, then its project is checked, its user resolved and its database context looked up, and
 * only then does the handler named in the path run with the body and parent. Contexts are shared
 * by later requests to the same database.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/http-error.ts';
import type { Identity } from '../../identity/identity.ts';
import { expectObject } from '../engine/bad-request.ts';
import {
  databaseContext,
  type DatabaseContext,
  type SharedCallOptions,
} from './database-context.ts';
import { requestUser } from './request-user.ts';
import { batchGet } from './rpc/batch-get.ts';
import { commit } from './rpc/commit.ts';
import type { RpcHandler } from './rpc/rpc-handler.ts';
import { runAggregationQuery } from './rpc/run-aggregation-query.ts';
import { runQuery } from './rpc/run-query.ts';
import { decodeSegments, parentPath, parseRpcPath } from './rpc-path.ts';
import type { StoreDatabases } from './store-databases.ts';

export interface FirestoreRoutesOptions extends SharedCallOptions {
  databases: StoreDatabases;
  identity: Identity;
  requireAppCheck: boolean;
}

/** Each RPC by its name in the URL, and whether it is asked under a parent document. */
const rpcs = new Map<string, { underParent: boolean; handle: RpcHandler }>([
  ['runQuery', { underParent: true, handle: runQuery }],
  ['runAggregationQuery', { underParent: true, handle: runAggregationQuery }],
  ['batchGet', { underParent: false, handle: batchGet }],
  ['commit', { underParent: false, handle: commit }],
]);

/** Firestore's REST RPCs that the lite SDK uses, under `/v1/projects/<p>/databases/<d>/documents`. */
export function installFirestoreRoutes(
  app: FastifyInstance,
  options: FirestoreRoutesOptions,
): void {
  const { databases, identity, rules, indexes, reads } = options;
  const { projectId } = databases.defaultEngine.names;
  const contexts = new Map<string, DatabaseContext>();
  const contextOf = (id: string) => {
    // A context holds its database's kept query replies, so building one per request would lose
    // them. If `databases.engine` throws, nothing is cached and the next request tries again.
    let known = contexts.get(id);
    if (!known) {
      known = databaseContext(databases.engine(id), { rules, indexes, reads });
      contexts.set(id, known);
    }
    return known;
  };
  const userOf = requestUser(identity, options.requireAppCheck);

  // Each call is answered in well under a millisecond; a log line apiece would cost more.
  app.post('/v1/projects/*', { logLevel: 'warn' }, async (request, reply) => {
    // `request.url` includes the query string, which must not end up in the RPC name.
    const pathname = request.url.split('?')[0] ?? '';
    const path = parseRpcPath(pathname);
    const noSuchPath = () => new HttpError(404, `No such path: POST ${pathname}`);
    if (!path) throw noSuchPath();
    const project = decodeSegments(path.project);
    if (project !== projectId) throw new HttpError(404, `Project "${project}" not found.`);
    const user = await userOf(request);
    const database = contextOf(decodeSegments(path.databaseId));
    const body = expectObject(request.body, 'The request body');
    const rpc = rpcs.get(path.rpc);
    // A call that takes no parent is refused when the path has one, with the same 404 as an
    // unknown call.
    if (!rpc || (!rpc.underParent && path.rawParent)) throw noSuchPath();
    const parent = rpc.underParent ? parentPath(path.rawParent) : '';
    const answer = await rpc.handle(database, user, body, parent);
    // The type is set explicitly because Fastify would otherwise label a plain string as text.
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
