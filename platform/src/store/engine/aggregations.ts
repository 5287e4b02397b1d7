/*
 * Turns the untyped `aggregations` JSON of a request into a typed list, throwing a 400 at the
 * first fault. Each item passes through its alias, its kind and then the body of that kind, so
 * later steps rely on what earlier ones checked. The set of aliases is the only state shared
 * between items, and it lasts for one call.
 */
import { badRequest, expectArray, expectKeys, expectObject, isPlainObject } from './bad-request.ts';
import { formatFieldPath, parseFieldPath } from './field-path.ts';
import type { Aggregation } from './query-runner.ts';
import { checkFieldName } from './rest-value.ts';
import { NAME_FIELD } from './query-filter.ts';

/** Firestore answers at most this many aggregations in one request. */
const maxAggregations = 5;

/**
 * Takes the limit bare or wrapped, as a number or numeric text: `{"value":"10"}` gives 10. An
 * explicit null becomes 0 and is refused, unlike an absent one.
 */
function parseUpTo(raw: unknown, where: string): number | null {
  if (raw === undefined) return null;
  const value = Number(isPlainObject(raw) ? raw.value : raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw badRequest(`${where}.count.upTo must be a whole number from 1.`);
  }
  return value;
}

/** Checks the `aggregations` of a `structuredAggregationQuery`. */
export function parseAggregations(raw: unknown): Aggregation[] {
  const list = expectArray(raw, 'aggregations');
  if (list.length === 0) throw badRequest('aggregations must not be empty.');
  if (list.length > maxAggregations) {
    throw badRequest(`The query exceeds the maximum number of aggregations (${maxAggregations}).`);
  }
  const aliases = new Set<string>();
  return list.map((item, i): Aggregation => {
    const where = `aggregations[${i}]`;
    const aggregation = expectObject(item, where);
    expectKeys(aggregation, ['alias', 'count', 'sum', 'avg'], where);
    // The default counts from 1, so a second item without an alias is `field_2` and collides with
    // an explicit `field_2` elsewhere.
    const alias = aggregation.alias ?? `field_${i + 1}`;
    if (typeof alias !== 'string') throw badRequest(`${where}.alias must be a name.`);
    checkFieldName(alias, `${where}.alias`);
    if (aliases.has(alias)) throw badRequest(`${where}: the alias "${alias}" is used twice.`);
    aliases.add(alias);
    // Only undefined counts as absent: `count: {}` selects count, while `count: null` selects it
    // and then fails as a non-object.
    const kinds = (['count', 'sum', 'avg'] as const).filter((k) => aggregation[k] !== undefined);
    const kind = kinds[0];
    if (kinds.length !== 1 || kind === undefined) {
      throw badRequest(`${where} must hold exactly one of count, sum, avg.`);
    }
    const body = expectObject(aggregation[kind], `${where}.${kind}`);
    if (kind === 'count') {
      expectKeys(body, ['upTo'], `${where}.count`);
      return { alias, kind, upTo: parseUpTo(body.upTo, where) };
    }
    expectKeys(body, ['field'], `${where}.${kind}`);
    const field = expectObject(body.field, `${where}.${kind}.field`);
    expectKeys(field, ['fieldPath'], `${where}.${kind}.field`);
    if (typeof field.fieldPath !== 'string') {
      throw badRequest(`${where}.${kind}.field.fieldPath must be a string.`);
    }
    const segments = parseFieldPath(field.fieldPath, `${where}.${kind}.field`);
    if (segments.includes(NAME_FIELD)) throw badRequest(`${where}: __name__ is not a number.`);
    // Formatting the parsed segments gives one text per path: `` `a`.b `` and `a.b` both become
    // `a.b`.
    return { alias, kind, field: { segments, field: formatFieldPath(segments) } };
  });
}
