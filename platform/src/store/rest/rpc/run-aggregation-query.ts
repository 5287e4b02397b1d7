/*
 * Turns a request body into a query and its aggregations, has the rules judge the query, runs it
 * and charges the caller. Parsing and the rules come before the runner, so a malformed or refused
 * request reads nothing and costs nothing.
 */
import type { VerifiedUser } from '../../../identity/identity.ts';
import { parseAggregations } from '../../engine/aggregations.ts';
import { expectKeys, expectObject } from '../../engine/bad-request.ts';
import { permissionDenied } from '../permission-denied.ts';
import type { DatabaseContext } from '../database-context.ts';
import { queryShapes } from '../query-shapes.ts';
import { aggregationReads } from '../read-meter.ts';

/** `runAggregationQuery`: counts, sums and averages over a structured query. */
export async function runAggregationQuery(
  database: DatabaseContext,
  user: VerifiedUser | null,
  body: Record<string, unknown>,
  parent: string,
): Promise<string> {
  const { rules, runner, reads } = database;
  expectKeys(body, ['structuredAggregationQuery'], 'the runAggregationQuery request');
  const request = expectObject(body.structuredAggregationQuery, 'structuredAggregationQuery');
  expectKeys(request, ['structuredQuery', 'aggregations'], 'structuredAggregationQuery');
  const query = database.parseQuery(request.structuredQuery, parent);
  const aggregations = parseAggregations(request.aggregations);
  if (!queryShapes(query).every((shape) => rules.canCount(user, shape))) {
    throw permissionDenied();
  }
  const { results, entries } = await runner.aggregate(query, aggregations);
  // The charge follows the index entries matched, not the number of aggregations: 2001 entries
  // cost 3 reads, and 0 entries cost 1.
  reads.count(user?.uid ?? null, aggregationReads(entries));
  const fields = Object.fromEntries(results);
  // The reply is an array of one element, since all the aggregations share a single result.
  return JSON.stringify([{ result: { aggregateFields: fields }, readTime: database.readTime() }]);
}
