/*
 * Checks which queries `IndexRequirements` accepts and which it refuses, and that a refusal names
 * the index to add. Each query is written in REST form, by `sdkQuery` or the small builders
 * further down, then parsed and checked against the project's own indexes file. No store or
 * document is involved, so the outcome depends on the query's shape and that file alone. Changing
 * the file can therefore break cases here without any change to the code.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../settings.ts';
import { loadIndexes } from './index-file.ts';
import { IndexRequirements } from './index-requirements.ts';
import { parseStructuredQuery } from './structured-query.ts';
import { sdkQuery } from '../testing/sdk-queries.ts';

/**
 * No project id is passed, so the default `project` is what appears in the console link matched
 * below.
 */
const indexes = new IndexRequirements(loadIndexes(readSettings({}).indexesFile));
/**
 * Returns a function because `toThrow` has to make the call itself. Parsing happens inside it too,
 * so a query that fails to parse also throws; the refusal cases match the message to tell the two
 * apart.
 */
const check = (structuredQuery: unknown) => () =>
  indexes.check(parseStructuredQuery(structuredQuery, ''));

describe('the index file covers every query the app makes', () => {
  // Equality fields may come in any order, since `covers` sorts them before comparing; the third
  // and fifth cases rely on that or on its absence making no difference.
  it.each([
    ['community feed', { is_active: true, is_feed_photo: true }],
    ['admin gallery', { is_active: true }],
    ['processing search', { is_active: true, user_id: 'u', process_status: 'processing' }],
    ["user's photos", { is_active: true, user_id: 'u' }],
    ['filters in another order', { user_id: 'u', is_active: true }],
    ['photos of a style', { style_present: 's', is_active: true, is_feed_photo: true }],
    ["editor's choice", { is_editor_choice: true, is_active: true }],
    ['feed photos of one user', { is_active: true, user_id: 'u', is_feed_photo: true }],
  ])('%s', (_name, equal) => {
    expect(check(sdkQuery(equal, { cursor: '1', limit: 40 }))).not.toThrow();
  });
});

describe('queries that need no composite index', () => {
  // Equality filters without an order leave no ordered field, and a single order without equality
  // filters needs no index. With `created_at` both filtered and ordered, the order is dropped
  // because the field is already fixed to one value.
  it.each([
    ['no filter, no order', sdkQuery({}, { ordered: false })],
    ['equality filters only', sdkQuery({ a: true, b: 'x' }, { ordered: false })],
    ['one order only', sdkQuery({})],
    ['an order on the filtered field', sdkQuery({ created_at: '1' })],
    ['styles, read whole', sdkQuery({}, { collection: 'styles', ordered: false })],
  ])('%s', (_name, query) => {
    expect(check(query)).not.toThrow();
  });
});

describe('a composite query outside the file is refused as Firestore refuses it', () => {
  // An index must match in collection, number of fields, equality fields and order directions;
  // each case breaks one or more of these. Equality fields match in either direction, but the
  // `created_at` order does not.
  it.each([
    ['a filter set no index has', sdkQuery({ user_id: 'u' })],
    ['a subset of an index', sdkQuery({ is_feed_photo: true })],
    ['an index of another collection', sdkQuery({ is_active: true }, { collection: 'styles' })],
    [
      'the opposite direction',
      {
        ...sdkQuery({ is_active: true }),
        orderBy: [{ field: { fieldPath: 'created_at' }, direction: 'ASCENDING' }],
      },
    ],
  ])('%s', (_name, query) => {
    expect(check(query)).toThrow(/^The query requires an index\./);
  });

  it('names the index to add', () => {
    // A string given to `toThrow` matches as a substring. The equality field comes first and is
    // written as ascending, then the order with its own direction.
    expect(check(sdkQuery({ user_id: 'u' }))).toThrow(
      '{"collectionGroup":"generated_photos","queryScope":"COLLECTION","fields":[{"fieldPath":"user_id","order":"ASCENDING"},{"fieldPath":"created_at","order":"DESCENDING"}]}',
    );
  });

  it('gives the console link Firestore gives, with the index in it', () => {
    expect(check(sdkQuery({ user_id: 'u' }))).toThrow(
      /^The query requires an index\. You can create it here: https:\/\/console\.firebase\.google\.com\/v1\/r\/project\/project\/firestore\/indexes\?create_composite=[A-Za-z0-9+/=]+ /,
    );
  });

  it('reads the file given in the settings', () => {
    expect(path.basename(readSettings({}).indexesFile)).toBe('firestore.indexes.json');
  });
});

const field = (fieldPath: string, op: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath }, op, value },
});
const int = (n: number) => ({ integerValue: String(n) });
const list = (...values: unknown[]) => ({ arrayValue: { values } });
/**
 * Without `orderBy` the list is empty, so an ordered field in the needed index then comes from an
 * inequality filter.
 */
const photos = (where: unknown, orderBy: unknown[] = []) => ({
  from: [{ collectionId: 'generated_photos' }],
  where,
  orderBy,
});
const and = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });
const or = (...filters: unknown[]) => ({ compositeFilter: { op: 'OR', filters } });
const newest = [{ field: { fieldPath: 'created_at' }, direction: 'DESCENDING' }];

describe('filters beyond equality, as Firestore indexes them', () => {
  // Each branch of an OR is judged alone. In the last case the branches need `is_active` with
  // `user_id` and `is_active` with `is_feed_photo`, both followed by `created_at`, and the file
  // has both.
  it.each([
    ['an inequality alone', photos(field('like_count', 'GREATER_THAN', int(1)))],
    ['a not-in alone', photos(field('like_count', 'NOT_IN', list(int(1))))],
    [
      'array-contains with an equality',
      photos(and(field('tags', 'ARRAY_CONTAINS', int(1)), field('a', 'EQUAL', int(1)))),
    ],
    ['an OR of equalities', photos(or(field('a', 'EQUAL', int(1)), field('b', 'EQUAL', int(2))))],
    [
      'an in on an indexed equality',
      photos(
        and(
          field('is_active', 'EQUAL', { booleanValue: true }),
          field('is_editor_choice', 'IN', list({ booleanValue: true })),
        ),
        newest,
      ),
    ],
    [
      'an OR whose every branch has an index',
      photos(
        and(
          field('is_active', 'EQUAL', { booleanValue: true }),
          or(
            field('user_id', 'EQUAL', { stringValue: 'u' }),
            field('is_feed_photo', 'EQUAL', { booleanValue: true }),
          ),
        ),
        newest,
      ),
    ],
  ])('%s needs no new index', (_name, query) => {
    expect(check(query)).not.toThrow();
  });

  // Inequality fields reach the needed index through the query's order, after the equality and
  // array-contains fields. In the second case `b` is filtered first, yet the index lists `a`
  // first. In the last, the `user_id` branch is covered, so the message names the index of the
  // `like_count` branch.
  it.each([
    [
      'an equality and an inequality on another field',
      photos(and(field('a', 'EQUAL', int(1)), field('b', 'LESS_THAN', int(1)))),
      '[{"fieldPath":"a","order":"ASCENDING"},{"fieldPath":"b","order":"ASCENDING"}]',
    ],
    [
      'inequalities on two fields, ordered by field path',
      photos(and(field('b', 'GREATER_THAN', int(1)), field('a', 'LESS_THAN', int(1)))),
      '[{"fieldPath":"a","order":"ASCENDING"},{"fieldPath":"b","order":"ASCENDING"}]',
    ],
    [
      'array-contains with an order',
      photos(field('tags', 'ARRAY_CONTAINS', int(1)), newest),
      '[{"fieldPath":"tags","arrayConfig":"CONTAINS"},{"fieldPath":"created_at","order":"DESCENDING"}]',
    ],
    [
      'an OR with a branch no index serves',
      photos(
        and(
          field('is_active', 'EQUAL', { booleanValue: true }),
          or(field('user_id', 'EQUAL', { stringValue: 'u' }), field('like_count', 'EQUAL', int(1))),
        ),
        newest,
      ),
      '[{"fieldPath":"is_active","order":"ASCENDING"},{"fieldPath":"like_count","order":"ASCENDING"},{"fieldPath":"created_at","order":"DESCENDING"}]',
    ],
  ])('%s is refused, naming the index', (_name, query, fields) => {
    // The quoted list runs to its closing bracket, so an extra, missing or reordered field fails
    // the match.
    expect(check(query)).toThrow(`"fields":${fields}`);
  });
});
