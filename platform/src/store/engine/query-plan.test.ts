/*
 * Checks the planner at two levels: which access path SQLite picks for the planned SQL, and
 * whether the rows are right. The first suite fills an engine that uses the app's own index file,
 * then asks SQLite to explain the SQL built for each query shape. The second gives the same items
 * to an engine with one composite index and to one without, and compares the ids both return, in
 * order.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings.ts';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { DocumentEngine } from './document-engine.ts';
import { DocumentNames } from './document-name.ts';
import { indexDefinitions, loadIndexes } from './index-file.ts';
import { planQuery } from './query-plan.ts';
import { QueryRunner } from './query-runner.ts';
import { parseStructuredQuery } from './structured-query.ts';
import { sdkQuery } from '../testing/sdk-queries.ts';

const db = new Database(':memory:');
const engine = new DocumentEngine(
  db,
  new DocumentNames('demo-local'),
  indexDefinitions(loadIndexes(readSettings({}).indexesFile)),
);

beforeAll(() => {
  engine.putMany(
    Array.from({ length: 50 }, (_, i) => ({
      path: `generated_photos/p${i}`,
      fields: photo({
        ...completedPhoto,
        created_at: String(1700000000000 + i),
        user_id: `u${i % 5}`,
      }),
    })),
  );
});

afterAll(() => db.close());

/**
 * Returns SQLite's explanation of the planned SQL, or a fixed text when `planQuery` gives null or
 * "empty". An unknown collection becomes id -1 instead of failing. The SQL takes one value more
 * than `planPageSql` returns, so 40 is bound last.
 */
function plan(structuredQuery: unknown): string {
  const query = parseStructuredQuery(structuredQuery, '');
  const planned = planQuery(query, engine.schema, engine.collectionId(query.collection) ?? -1);
  if (!planned || planned === 'empty') return 'answered in memory';
  const { sql, params } = engine.pages.planPageSql(planned, [], true);
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params, 40) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail).join('\n');
}

describe('every query shape of the app is an index search', () => {
  const shapes = {
    'community feed': { is_active: true, is_feed_photo: true },
    'admin gallery': { is_active: true },
    "user's photos": { is_active: true, user_id: 'u1' },
    'processing search': { is_active: true, user_id: 'u1', process_status: 'processing' },
    'photos of a style': { style_present: 's', is_active: true, is_feed_photo: true },
    "editor's choice": { is_editor_choice: true, is_active: true },
  };
  // Each shape runs from the start and again after a cursor. The cursor value lies inside the
  // stored range, which ends in 000 to 049.
  const cases = Object.entries(shapes).flatMap(([name, equal]) => [
    { name, equal, cursor: undefined },
    { name: `${name} after a cursor`, equal, cursor: '1700000000020' },
  ]);

  it.each(cases)('$name', ({ equal, cursor }) => {
    const detail = plan(sdkQuery(equal, { cursor, limit: 40 }));
    expect(detail).toMatch(/SEARCH k USING (COVERING )?INDEX store_ix_/);
    // SCAN would mean reading a table or index from end to end, and TEMP B-TREE a separate sort
    // because the index order did not fit.
    expect(detail).not.toMatch(/SCAN|TEMP B-TREE/);
  });

  it('a query outside the index file is answered in memory', () => {
    expect(plan(sdkQuery({ prompts: 'x' }))).toBe('answered in memory');
  });

  it('a count of the whole collection reads the kept count, not the documents', async () => {
    // With no filter, cursor or field order, the query meets `isWholeCollection`, so the runner
    // takes the engine's document count, here the 50 from `beforeAll`.
    const query = parseStructuredQuery(sdkQuery({}, { ordered: false }), '');
    const { results } = await new QueryRunner(engine).aggregate(query, [
      { alias: 'n', kind: 'count', upTo: null },
    ]);
    expect(results.get('n')).toEqual({ integerValue: '50' });
  });
});

describe('an index answers exactly as a read of the whole collection does', () => {
  const mixed = indexDefinitions([
    {
      collectionGroup: 'items',
      fields: [
        { fieldPath: 'kind', order: 'ASCENDING' },
        { fieldPath: 'size', order: 'ASCENDING' },
        { fieldPath: 'rank', order: 'DESCENDING' },
      ],
    },
  ]);
  const indexed = new DocumentEngine(
    new Database(':memory:'),
    new DocumentNames('demo-local'),
    mixed,
  );
  const plain = new DocumentEngine(new Database(':memory:'), new DocumentNames('demo-local'));
  // Remainders by 3, 4 and 5 repeat together only after 60 items, so no two share kind, size and
  // `i % 5`. Every seventh rank is a double, such as 1.5 for i21, which must sort among the
  // integers.
  const items = Array.from({ length: 60 }, (_, i) => ({
    path: `items/i${String(i).padStart(2, '0')}`,
    fields: {
      kind: { stringValue: i % 3 === 0 ? 'a' : 'b' },
      size: { integerValue: String(i % 4) },
      rank: i % 7 === 0 ? { doubleValue: (i % 5) + 0.5 } : { integerValue: String(i % 5) },
    },
  }));
  indexed.putMany(items);
  plain.putMany(items);

  // The two fields run in opposite directions, so a cursor on both needs the OR form of
  // `positionCondition`. Passing true flips both, which the same index serves when read backwards.
  const orderBy = (descending: boolean) => [
    { field: { fieldPath: 'size' }, direction: descending ? 'DESCENDING' : 'ASCENDING' },
    { field: { fieldPath: 'rank' }, direction: descending ? 'ASCENDING' : 'DESCENDING' },
  ];
  const kindA = {
    fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 'a' } },
  };
  const name = (id: string) => ({
    referenceValue: `projects/demo-local/databases/(default)/documents/items/${id}`,
  });
  // For kind 'a' and size 1 the index order is i09, i33, i57, i21, i45, with ranks 4, 3, 2, 1.5
  // and 0. A cursor after (1, 2) therefore starts at i21. Only i09 has size 1 and rank 4, so there
  // the named document decides.
  it.each([
    { name: 'in the index order', query: { orderBy: orderBy(false) } },
    { name: 'in reverse', query: { orderBy: orderBy(true) } },
    {
      name: 'after a cursor on both orders',
      query: {
        orderBy: orderBy(false),
        startAt: { before: false, values: [{ integerValue: '1' }, { integerValue: '2' }] },
      },
    },
    {
      name: 'between cursors, backwards',
      query: {
        orderBy: orderBy(true),
        startAt: { before: true, values: [{ integerValue: '2' }] },
        endAt: { before: true, values: [{ integerValue: '1' }, { integerValue: '3' }] },
      },
    },
    {
      name: 'after a cursor that names a document',
      query: {
        orderBy: orderBy(false),
        startAt: {
          before: false,
          values: [{ integerValue: '1' }, { integerValue: '4' }, name('i00')],
        },
        limit: 5,
      },
    },
  ])('$name', async ({ query: parts }) => {
    const query = parseStructuredQuery(
      { from: [{ collectionId: 'items' }], where: kindA, ...parts },
      '',
    );
    const planned = planQuery(query, indexed.schema, indexed.collectionId('items') ?? -1);
    // Without a plan both engines would read the whole collection, and equal results would say
    // nothing about the index.
    expect(planned).toMatchObject({ index: { definition: { collectionId: 'items' } } });
    const ids = async (engine: DocumentEngine) =>
      (await new QueryRunner(engine).query(query)).map((row) => row.id);
    const expected = await ids(plain);
    // Two empty lists would also be equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(await ids(indexed)).toEqual(expected);
  });
});
