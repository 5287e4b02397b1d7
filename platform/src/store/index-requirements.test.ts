/*
 * Holds the index file named by the default settings against sample queries. `check` parses an
 * SDK-shaped query and hands it to one shared `IndexRequirements`, inside a function so that
 * `toThrow` can make the call itself. The first group passes because an index covers it, the
 * second because it needs no composite index, and the third must be refused. No document is read
 * or stored.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { loadIndexes } from './index-file.ts';
import { IndexRequirements } from './index-requirements.ts';
import { parseStructuredQuery } from './structured-query.ts';
import { sdkQuery } from './testing/sdk-queries.ts';

const indexes = new IndexRequirements(loadIndexes(readSettings({}).indexesFile));
const check = (structuredQuery: unknown) => () =>
  indexes.check(parseStructuredQuery(structuredQuery, ''));

describe('the index file covers every query the app makes', () => {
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
    // The cursor and the limit play no part in the match: `needed` looks only at the filters and
    // the requested order.
    expect(check(sdkQuery(equal, { cursor: '1', limit: 40 }))).not.toThrow();
  });
});

describe('queries that need no composite index', () => {
  it.each([
    ['no filter, no order', sdkQuery({}, { ordered: false })],
    ['equality filters only', sdkQuery({ a: true, b: 'x' }, { ordered: false })],
    ['one order only', sdkQuery({})],
    ['an order on the filtered field', sdkQuery({ created_at: '1' })],
    ['styles, read whole', sdkQuery({}, { collection: 'styles', ordered: false })],
  ])('%s', (_name, query) => {
    // `needed` returns null here. An order on `created_at` beside an equality on `created_at` is
    // dropped, since all matches share that value.
    expect(check(query)).not.toThrow();
  });
});

describe('a composite query outside the file is refused as Firestore refuses it', () => {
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
    // Part of an index is not enough: `is_feed_photo` plus the order makes two fields, and an
    // index with three fails the length comparison.
    expect(check(query)).toThrow(/^The query requires an index\./);
  });

  it('names the index to add', () => {
    // The message carries `JSON.stringify(needed)`, so this text also fixes the order of the keys.
    expect(check(sdkQuery({ user_id: 'u' }))).toThrow(
      '{"collectionGroup":"generated_photos","queryScope":"COLLECTION","fields":[{"fieldPath":"user_id","order":"ASCENDING"},{"fieldPath":"created_at","order":"DESCENDING"}]}',
    );
  });

  it('reads the file given in the settings', () => {
    expect(path.basename(readSettings({}).indexesFile)).toBe('firestore.indexes.json');
  });
});
