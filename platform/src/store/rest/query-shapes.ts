import type { QueryShape } from '../rules/access-rules.ts';
import { disjunctions } from '../engine/query-filter.ts';
import type { Query } from '../engine/structured-query.ts';

/**
 * The query as the rules judge it: one shape per disjunction, with its equality tests (an `in`
 * gives one per value). The rules must allow every shape, as Firestore's rules must allow
 * every disjunction of a query.
 */
export function queryShapes(query: Query): QueryShape[] {
  return disjunctions(query.where).map((branch) => ({
    collection: query.collection,
    filters: branch.flatMap((f) =>
      f.kind === 'field' && f.op === 'EQUAL' ? [{ field: f.field, value: f.value }] : [],
    ),
    limit: query.limit,
  }));
}
