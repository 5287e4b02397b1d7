/*
 * Asks SQLite how it would run the SQL that the engine builds, and fails when a query shape is not
 * answered by its expected index. One in-memory database is filled before the tests, which then
 * only read from it. `plan` goes from structured query to SQL to the joined steps of `EXPLAIN
 * QUERY PLAN`.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../testing/photo-fields.ts';
import { DocumentEngine } from './document-engine.ts';
import { DocumentNames } from './document-name.ts';
import { parseStructuredQuery } from './structured-query.ts';
import { sdkQuery } from './testing/sdk-queries.ts';

const db = new Database(':memory:');
const engine = new DocumentEngine(db, new DocumentNames('demo-local'));

// Photos `p0` to `p49` have rising creation times and cycle through five users, so `p7` belongs to
// `u2`.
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

function plan(structuredQuery: unknown): string {
  const sql = engine.sqlOf(parseStructuredQuery(structuredQuery, ''));
  // This text contains no index name, so a shape that yields no SQL fails the `toContain` check
  // below.
  if (!sql) return 'answered in memory';
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.params) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail).join('\n');
}

describe('every query shape of the app is an index search', () => {
  const shapes = {
    'community feed': { equal: { is_active: true, is_feed_photo: true }, index: 'store_by_feed' },
    'admin gallery': { equal: { is_active: true }, index: 'store_by_active' },
    "user's photos": { equal: { is_active: true, user_id: 'u1' }, index: 'store_by_user' },
    'processing search': {
      equal: { is_active: true, user_id: 'u1', process_status: 'processing' },
      index: 'store_by_user_status',
    },
    'photos of a style': {
      equal: { style_present: 's', is_active: true, is_feed_photo: true },
      index: 'store_by_style',
    },
    "editor's choice": { equal: { is_editor_choice: true }, index: 'store_by_editor' },
  };
  // Each shape runs twice, since a cursor adds a bound that could change the plan.
  const cases = Object.entries(shapes).flatMap(([name, shape]) => [
    { name, ...shape, cursor: undefined },
    { name: `${name} after a cursor`, ...shape, cursor: '1700000000020' },
  ]);

  it.each(cases)('$name', ({ equal, index, cursor }) => {
    const detail = plan(sdkQuery(equal, { cursor, limit: 40 }));
    expect(detail).toContain(`SEARCH store_documents USING INDEX ${index}`);
    // SCAN means walking a table or an entire index, and TEMP B-TREE a separate sort, so the index
    // has to serve both the filters and the order.
    expect(detail).not.toMatch(/SCAN|TEMP B-TREE/);
  });

  it('a count of the whole collection reads the kept count, not the documents', () => {
    const query = parseStructuredQuery(sdkQuery({}, { ordered: false }), '');
    expect(engine.count(query)).toBe(50);
  });
});
