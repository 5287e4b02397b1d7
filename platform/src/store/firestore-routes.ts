/*
 * Answers Firestore's REST calls through a single POST route, which matches the URL, checks
 * project and database, identifies the caller and hands the body to the handler of the named RPC.
 * The handlers that read documents parse the request, ask the access rules, and only then run the
 * query or lookup; they also count what was read for the caller. Small query results are built
 * whole through `QueryReplies`, large ones are streamed. Documents are put together as JSON text,
 * since their fields are stored in that form.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.ts';
import { bearerToken, type Identity, type VerifiedUser } from '../identity/identity.ts';
import type { AccessRules } from './access-rules.ts';
import { parseAggregations } from './aggregations.ts';
import { badRequest, expectArray, expectKeys, expectObject } from './bad-request.ts';
import { applyCommit, parseCommit, permissionDenied } from './commit-writes.ts';
import type { DocumentEngine } from './document-engine.ts';
import { splitPath, type DocumentNames } from './document-name.ts';
import type { IndexRequirements } from './index-requirements.ts';
import type { DocumentRow } from './query-evaluator.ts';
import { QueryReplies } from './query-replies.ts';
import { QueryRunner } from './query-runner.ts';
import { queryShapes } from './query-shapes.ts';
import { aggregationReads, queryReads, type ReadMeter } from './read-meter.ts';
import { checkCursorNames, parseStructuredQuery, type Query } from './structured-query.ts';
import { microsToTimestamp } from './timestamps.ts';
import { VerifiedTokens } from './verified-tokens.ts';

export interface FirestoreRoutesOptions {
  engine: DocumentEngine;
  names: DocumentNames;
  identity: Identity;
  rules: AccessRules;
  /** Null when composite queries are served without checking the index file. */
  indexes: IndexRequirements | null;
  /**
   * When true, a call without a valid App Check token is answered 401, whoever the user is.
   */
  requireAppCheck: boolean;
  /** Counts the documents each caller reads, as Firestore bills them. */
  reads: ReadMeter;
}

/** Queries that may give more documents than this have their reply streamed. */
const streamedAbove = 500;

/**
 * The groups are project, database, parent with its leading slash, and RPC.
 * `/v1/projects/p/databases/(default)/documents/users/u1:runQuery` gives the parent `/users/u1`;
 * without a parent the third group is undefined.
 */
const rpcUrl =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/.*)?:(runQuery|batchGet|commit|runAggregationQuery)$/;

function decodeSegments(path: string): string {
  let segments: string[];
  try {
    // Split first, decode after: decoding first would turn `%2F` into a separator that the check
    // below could no longer tell from a real one. `decodeURIComponent` throws on malformed input
    // such as `%zz`.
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

function documentJson(names: DocumentNames, collection: string, row: DocumentRow): string {
  // `row.fields` is already JSON text and goes in unparsed. The name is escaped because ids may
  // hold quotes or backslashes; the times need no escaping.
  return `{"name":${JSON.stringify(names.name(`${collection}/${row.id}`))},"fields":${row.fields},"createTime":"${microsToTimestamp(row.create_time)}","updateTime":"${microsToTimestamp(row.update_time)}"}`;
}

/** The parent document path of a query URL: "" for the root, else a path with an even count. */
function parentPath(rawParent: string | undefined): string {
  if (!rawParent) return '';
  const path = decodeSegments(rawParent.slice(1));
  const segments = splitPath(path, 'The parent path');
  // Collections and ids alternate, so `users/u1` is a document and `users` is not.
  if (segments.length % 2 !== 0) throw badRequest(`The parent "${path}" is not a document.`);
  return path;
}

/** Firestore's REST RPCs that the lite SDK uses, under `/v1/projects/<p>/databases/(default)/documents`. */
export function installFirestoreRoutes(
  app: FastifyInstance,
  options: FirestoreRoutesOptions,
): void {
  const { engine, names, identity, rules, indexes, reads } = options;
  // The runner, the replies and the verified tokens are made once and shared by all requests to
  // this app.
  const runner = new QueryRunner(engine);
  const replies = new QueryReplies(() => engine.version());
  const tokens = new VerifiedTokens((token) => identity.verifyIdToken(token));
  // Taking the next time moves the commit clock on, so a later commit gets a later time than this
  // read.
  const readTime = () => microsToTimestamp(engine.clock.next());

  // Shared by `runQuery` and `runAggregation`, so both refuse the same queries before the rules
  // are asked.
  const parseQuery = (raw: unknown, parent: string): Query => {
    const query = parseStructuredQuery(raw, parent);
    checkCursorNames(query, names.root);
    indexes?.check(query);
    return query;
  };

  const runQuery = async (
    user: VerifiedUser | null,
    body: Record<string, unknown>,
    parent: string,
  ) => {
    expectKeys(body, ['structuredQuery'], 'the runQuery request');
    const query = parseQuery(body.structuredQuery, parent);
    // Each shape of the query must be allowed; one refusal refuses the whole query.
    if (!queryShapes(query).every((shape) => rules.canList(user, shape))) {
      throw permissionDenied();
    }
    // A limit of exactly 500 is still answered whole. Streamed results bypass `replies`.
    if (query.limit === null || query.limit > streamedAbove) {
      // The generator does not start until the stream is read, so the permission check has to stay
      // outside it. `objectMode` is on by default in `Readable.from`; turned off, the strings flow
      // as bytes.
      return Readable.from(streamedReply(user, query), { objectMode: false });
    }
    // A kept reply is billed as the read it stands for.
    const answer = await replies.answer(query, async () => {
      const rows = await runner.query(query);
      const time = readTime();
      // An empty result is still an array of one entry, which carries the read time alone.
      if (rows.length === 0) return { rows: 0, reply: `[{"readTime":"${time}"}]` };
      const items = rows.map(
        (row) => `{"document":${documentJson(names, query.collection, row)},"readTime":"${time}"}`,
      );
      return { rows: rows.length, reply: `[${items.join(',')}]` };
    });
    reads.count(user?.uid ?? null, queryReads(answer.rows));
    return answer.bytes;
  };

  /** A large result as it is read, page by page, so neither memory nor the event loop fills up. */
  async function* streamedReply(user: VerifiedUser | null, query: Query): AsyncGenerator<string> {
    // Taken once, so all entries carry the same time even though later pages are read later.
    const time = readTime();
    let opened = false;
    let rows = 0;
    let batch: string[] = [];
    const flush = () => {
      // The first chunk opens the array and later ones start with the comma that joins them to it.
      // With 1,200 rows the chunks hold 500, 500 and 200 documents, then comes the closing
      // bracket.
      const chunk = `${opened ? ',' : '['}${batch.join(',')}`;
      opened = true;
      batch = [];
      return chunk;
    };
    try {
      for await (const row of runner.rows(query)) {
        rows++;
        batch.push(
          `{"document":${documentJson(names, query.collection, row)},"readTime":"${time}"}`,
        );
        if (batch.length === streamedAbove) yield flush();
      }
      // After exactly 1,000 rows the batch is empty, and flushing it would leave a trailing comma
      // that breaks the JSON.
      if (batch.length > 0) yield flush();
      yield opened ? ']' : `[{"readTime":"${time}"}]`;
    } finally {
      // A client that hangs up part way has still had the documents read so far.
      reads.count(user?.uid ?? null, queryReads(rows));
    }
  }

  const batchGet = (user: VerifiedUser | null, body: Record<string, unknown>) => {
    expectKeys(body, ['documents'], 'the batchGet request');
    const keys = expectArray(body.documents, 'documents').map((name, i) =>
      names.parse(name, `documents[${i}]`),
    );
    // All names are checked before the first lookup, so one forbidden document refuses the whole
    // call and nothing is counted.
    for (const key of keys) if (!rules.canGet(user, key.path)) throw permissionDenied();
    // Looking up a document that does not exist is billed too.
    reads.count(user?.uid ?? null, keys.length);
    const time = readTime();
    // One entry per requested name, in request order, with names sent twice answered and counted
    // twice.
    const items = keys.map((key) => {
      const row = engine.read(key);
      if (!row) return `{"missing":${JSON.stringify(names.name(key.path))},"readTime":"${time}"}`;
      return `{"found":${documentJson(names, key.collection, row)},"readTime":"${time}"}`;
    });
    return `[${items.join(',')}]`;
  };

  const runAggregation = async (
    user: VerifiedUser | null,
    body: Record<string, unknown>,
    parent: string,
  ) => {
    expectKeys(body, ['structuredAggregationQuery'], 'the runAggregationQuery request');
    const request = expectObject(body.structuredAggregationQuery, 'structuredAggregationQuery');
    expectKeys(request, ['structuredQuery', 'aggregations'], 'structuredAggregationQuery');
    const query = parseQuery(request.structuredQuery, parent);
    const aggregations = parseAggregations(request.aggregations);
    // Counting has its own rule, apart from the one for listing used in `runQuery`.
    if (!queryShapes(query).every((shape) => rules.canCount(user, shape))) {
      throw permissionDenied();
    }
    const { results, entries } = await runner.aggregate(query, aggregations);
    reads.count(user?.uid ?? null, aggregationReads(entries));
    const fields = Object.fromEntries(results);
    return JSON.stringify([{ result: { aggregateFields: fields }, readTime: readTime() }]);
  };

  const userOf = async (request: FastifyRequest): Promise<VerifiedUser | null> => {
    // Checked before the bearer token, so a call that fails here never gets as far as user
    // verification.
    if (options.requireAppCheck) {
      const token = request.headers['x-firebase-appcheck'];
      const valid = await identity.verifyAppCheckToken(
        typeof token === 'string' ? token : undefined,
      );
      if (!valid) throw new HttpError(401, 'Missing or invalid App Check token.');
    }
    // A null user is passed on, and the rules decide what such a caller may do.
    return tokens.verify(bearerToken(request.headers.authorization));
  };

  // Each call is answered in well under a millisecond; a log line apiece would cost more.
  app.post('/v1/projects/*', { logLevel: 'warn' }, async (request, reply) => {
    // The pattern is anchored at its end, so a query string left on would make each match fail.
    const pathname = request.url.split('?')[0] ?? '';
    const match = rpcUrl.exec(pathname);
    if (!match) throw new HttpError(404, `No such path: POST ${pathname}`);
    const [, project, database, rawParent, rpc] = match;
    // Compared after decoding, as clients may send `(default)` or the project in percent-encoded
    // form.
    if (decodeSegments(project as string) !== names.projectId) {
      throw new HttpError(404, `Project "${decodeSegments(project as string)}" not found.`);
    }
    if (decodeSegments(database as string) !== '(default)') {
      // Firestore's words for a database the project does not have.
      const projectId = names.projectId;
      throw new HttpError(
        404,
        `The database ${decodeSegments(database as string)} does not exist for project ${projectId} Please visit https://console.cloud.google.com/datastore/setup?project=${projectId} to add a Cloud Datastore or Cloud Firestore database.`,
      );
    }
    // The address is checked before the caller, and the caller before the body, so an unknown
    // project gives 404 even without valid tokens.
    const user = await userOf(request);
    const body = expectObject(request.body, 'The request body');
    let answer: string | Buffer | Readable;
    switch (rpc) {
      case 'runQuery':
        answer = await runQuery(user, body, parentPath(rawParent));
        break;
      case 'runAggregationQuery':
        answer = await runAggregation(user, body, parentPath(rawParent));
        break;
      case 'batchGet':
        // Both `batchGet` and `commit` carry full document names in the body, so they exist only
        // directly under `documents`.
        if (rawParent) throw new HttpError(404, `No such path: POST ${pathname}`);
        answer = batchGet(user, body);
        break;
      case 'commit':
        if (rawParent) throw new HttpError(404, `No such path: POST ${pathname}`);
        // `parseCommit` finishes before `applyCommit` is entered, so a malformed request is
        // refused before any write is tried.
        answer = JSON.stringify(applyCommit(engine, rules, user, parseCommit(body, names)));
        break;
      // The URL pattern admits only the four names above; this branch also assures TypeScript that
      // `answer` is set.
      default:
        throw new HttpError(404, `No such path: POST ${pathname}`);
    }
    // The type is set by hand because the answer is already serialized, and Fastify would send a
    // plain string as text.
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
