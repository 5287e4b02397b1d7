import { Readable } from 'node:stream';
import type { VerifiedUser } from '../../../identity/identity.ts';
import { expectKeys } from '../../engine/bad-request.ts';
import type { Query } from '../../engine/structured-query.ts';
import { permissionDenied } from '../permission-denied.ts';
import type { DatabaseContext } from '../database-context.ts';
import { documentJson } from '../document-json.ts';
import { queryShapes } from '../query-shapes.ts';
import { queryReads } from '../read-meter.ts';
import type { RpcAnswer } from './rpc-handler.ts';

/** Queries that may give more documents than this have their reply streamed. */
const streamedAbove = 500;

/** `runQuery`: the documents of a structured query, streamed when there may be many. */
export async function runQuery(
  database: DatabaseContext,
  user: VerifiedUser | null,
  body: Record<string, unknown>,
  parent: string,
): Promise<RpcAnswer> {
  const { rules, replies, runner, reads, names } = database;
  expectKeys(body, ['structuredQuery'], 'the runQuery request');
  const query = database.parseQuery(body.structuredQuery, parent);
  if (!queryShapes(query).every((shape) => rules.canList(user, shape))) {
    throw permissionDenied();
  }
  if (query.limit === null || query.limit > streamedAbove) {
    return Readable.from(streamedReply(database, user, query), { objectMode: false });
  }
  // A kept reply is billed as the read it stands for.
  const answer = await replies.answer(query, async () => {
    const rows = await runner.query(query);
    const time = database.readTime();
    if (rows.length === 0) return { rows: 0, reply: `[{"readTime":"${time}"}]` };
    const items = rows.map(
      (row) => `{"document":${documentJson(names, query.collection, row)},"readTime":"${time}"}`,
    );
    return { rows: rows.length, reply: `[${items.join(',')}]` };
  });
  reads.count(user?.uid ?? null, queryReads(answer.rows));
  return answer.bytes;
}

/** A large result as it is read, page by page, so neither memory nor the event loop fills up. */
async function* streamedReply(
  database: DatabaseContext,
  user: VerifiedUser | null,
  query: Query,
): AsyncGenerator<string> {
  const { runner, reads, names } = database;
  const time = database.readTime();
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
      batch.push(`{"document":${documentJson(names, query.collection, row)},"readTime":"${time}"}`);
      if (batch.length === streamedAbove) yield flush();
    }
    if (batch.length > 0) yield flush();
    yield opened ? ']' : `[{"readTime":"${time}"}]`;
  } finally {
    // A client that hangs up part way has still had the documents read so far.
    reads.count(user?.uid ?? null, queryReads(rows));
  }
}
