/*
 * Builds query bodies in the shape the SDK sends, so tests can exercise the store's query handling
 * without a client. By default the query is on `generated_photos`, newest `created_at` first, with
 * no cursor and no limit.
 */
import type { RestValue } from '../document-store.ts';

type Plain = string | boolean;

const restOf = (value: Plain): RestValue =>
  typeof value === 'string' ? { stringValue: value } : { booleanValue: value };

/**
 * A `structuredQuery` as the lite SDK sends one for
 * `query(collection, where(k, '==', v)..., orderBy('created_at', 'desc'), startAfter(c), limit(n))`.
 */
export function sdkQuery(
  equal: Record<string, Plain>,
  options: { cursor?: string; limit?: number; collection?: string; ordered?: boolean } = {},
) {
  const filters = Object.entries(equal).map(([fieldPath, value]) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: restOf(value) },
  }));
  // A single filter goes bare and two or more are wrapped in an AND; with none, the `where` key is
  // left out.
  const where =
    filters.length === 0
      ? undefined
      : filters.length === 1
        ? filters[0]
        : { compositeFilter: { op: 'AND', filters } };
  const ordered = options.ordered ?? true;
  // Unused parts are spread as empty objects, so their keys are absent. The cursor has a value for
  // the first order alone, so it starts after all documents with that `created_at`.
  return {
    from: [{ collectionId: options.collection ?? 'generated_photos' }],
    ...(where ? { where } : {}),
    ...(ordered
      ? {
          orderBy: [
            { field: { fieldPath: 'created_at' }, direction: 'DESCENDING' },
            { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
          ],
        }
      : {}),
    ...(options.cursor === undefined
      ? {}
      : { startAt: { before: false, values: [{ stringValue: options.cursor }] } }),
    ...(options.limit === undefined ? {} : { limit: options.limit }),
  };
}
