import { Readable } from 'node:stream';
import type { VerifiedUser } from '../../identity/identity.ts';
import type { AccessRules } from '../rules/access-rules.ts';
import { parseAggregations } from '../engine/aggregations.ts';
import { expectArray, expectKeys, expectObject } from '../engine/bad-request.ts';
import { applyCommit, parseCommit, permissionDenied } from './commit-writes.ts';
import type { DocumentEngine } from '../engine/document-engine.ts';
import type { DocumentNames } from '../engine/document-name.ts';
import type { Fields } from '../document-store.ts';
import type { IndexRequirements } from '../engine/index-requirements.ts';
import type { DocumentRow } from '../engine/query-evaluator.ts';
import { QueryReplies } from './query-replies.ts';
import { QueryRunner } from '../engine/query-runner.ts';
import { queryShapes } from './query-shapes.ts';
import { aggregationReads, queryReads, type ReadMeter } from './read-meter.ts';
import { checkCursorNames, parseStructuredQuery, type Query } from '../engine/structured-query.ts';
import { microsToTimestamp } from '../engine/timestamps.ts';

/** What every database's calls share: the rules, the index file and the read meter. */
export interface SharedCallOptions {
  rules: AccessRules;
  /** Null when composite queries are served without checking the index file. */
  indexes: IndexRequirements | null;
  /** Counts the documents each caller reads, as Firestore bills them. */
  reads: ReadMeter;
}

export type DatabaseCalls = ReturnType<typeof databaseCalls>;

/** Queries that may give more documents than this have their reply streamed. */
const streamedAbove = 500;

function documentJson(names: DocumentNames, collection: string, row: DocumentRow): string {
  return `{"name":${JSON.stringify(names.name(`${collection}/${row.id}`))},"fields":${row.fields},"createTime":"${microsToTimestamp(row.create_time)}","updateTime":"${microsToTimestamp(row.update_time)}"}`;
}

/** The RPCs of one database, each answered from its engine. */
export function databaseCalls(engine: DocumentEngine, shared: SharedCallOptions) {
  const { rules, indexes, reads } = shared;
  const { names } = engine;
  const runner = new QueryRunner(engine);
  const replies = new QueryReplies(() => engine.version());
  const readTime = () => microsToTimestamp(engine.clock.next());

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
    if (!queryShapes(query).every((shape) => rules.canList(user, shape))) {
      throw permissionDenied();
    }
    if (query.limit === null || query.limit > streamedAbove) {
      return Readable.from(streamedReply(user, query), { objectMode: false });
    }
    // A kept reply is billed as the read it stands for.
    const answer = await replies.answer(query, async () => {
      const rows = await runner.query(query);
      const time = readTime();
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
    const time = readTime();
    let opened = false;
    let rows = 0;
    let batch: string[] = [];
    const flush = () => {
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
    // The rules may look at the document itself, so each is read before any is answered.
    const rows = keys.map((key) => engine.read(key));
    keys.forEach((key, i) => {
      const row = rows[i] ?? null;
      const stored = row ? (JSON.parse(row.fields) as Fields) : null;
      if (!rules.canGet(user, key.path, stored)) throw permissionDenied();
    });
    // Looking up a document that does not exist is billed too.
    reads.count(user?.uid ?? null, keys.length);
    const time = readTime();
    const items = keys.map((key, i) => {
      const row = rows[i];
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
    if (!queryShapes(query).every((shape) => rules.canCount(user, shape))) {
      throw permissionDenied();
    }
    const { results, entries } = await runner.aggregate(query, aggregations);
    reads.count(user?.uid ?? null, aggregationReads(entries));
    const fields = Object.fromEntries(results);
    return JSON.stringify([{ result: { aggregateFields: fields }, readTime: readTime() }]);
  };

  const commit = (user: VerifiedUser | null, body: Record<string, unknown>) =>
    JSON.stringify(applyCommit(engine, rules, user, parseCommit(body, names)));

  return { runQuery, runAggregation, batchGet, commit };
}
