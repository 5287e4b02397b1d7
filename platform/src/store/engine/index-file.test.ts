/*
 * Checks that the indexes file decides which composite queries are served. The first test goes
 * through a whole platform and the Firestore client, starting it twice on one data folder with a
 * different file each time. The others build a `DocumentEngine` on an in-memory database and look
 * at the query plan as well as the rows. The temporary folder, its data folder and the indexes
 * file are shared state, so the file has to be written before a platform starts on it.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import {
  collection,
  getDocs,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings.ts';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { grantRole } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { DocumentEngine } from './document-engine.ts';
import { DocumentNames } from './document-name.ts';
import { indexDefinitions, loadIndexes, type CompositeIndex } from './index-file.ts';
import { planQuery } from './query-plan.ts';
import { QueryRunner } from './query-runner.ts';
import { parseStructuredQuery } from './structured-query.ts';
import { firestoreClient } from '../testing/firestore-client.ts';
import { sdkQuery } from '../testing/sdk-queries.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'index-file-'));
const dataDir = path.join(folder, 'data');
const indexesFile = path.join(folder, 'firestore.indexes.json');
/**
 * Empty settings give the default indexes file, so these are the indexes the project itself
 * declares.
 */
const declared = loadIndexes(readSettings({}).indexesFile);

afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function writeIndexes(indexes: CompositeIndex[]) {
  fs.writeFileSync(indexesFile, JSON.stringify({ indexes, fieldOverrides: [] }));
}

/** Runs `work` as an admin against a platform on the shared data folder and the file as it is. */
async function withPlatform<T>(work: (db: Firestore, platform: TestPlatform) => Promise<T>) {
  // The data folder is the same on each call, so documents stored under one platform are still
  // there for the next.
  const platform = await startTestPlatform({ INDEXES_FILE: indexesFile }, dataDir);
  const client = await firestoreClient(platform);
  grantRole(platform, client.uid, 'admin');
  // Passing true forces a new ID token, because the cached one was issued before the role was
  // granted.
  await client.auth.currentUser?.getIdToken(true);
  try {
    // The `await` matters: without it the `finally` block would close the client and the platform
    // while `work` is still running.
    return await work(client.db, platform);
  } finally {
    await client.close();
    await platform.close();
  }
}

/**
 * Two equality fields followed by the order field, matching the `ownStyle` query below; the
 * declared indexes do not cover that shape.
 */
const byOwnStyle: CompositeIndex = {
  collectionGroup: 'generated_photos',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'user_id', order: 'ASCENDING' },
    { fieldPath: 'style_present', order: 'ASCENDING' },
    { fieldPath: 'created_at', order: 'ASCENDING' },
  ],
};
// Another collection, a nested field and a descending equality field: nothing app-specific.
const byRank: CompositeIndex = {
  collectionGroup: 'boards',
  fields: [
    { fieldPath: 'meta.kind', order: 'DESCENDING' },
    { fieldPath: 'meta.rank', order: 'DESCENDING' },
  ],
};

describe('indexes come from the indexes file', () => {
  const ownStyle = (db: Firestore) =>
    query(
      collection(db, 'generated_photos'),
      where('user_id', '==', 'u1'),
      where('style_present', '==', 'tribal'),
      orderBy('created_at'),
    );

  it('a query shape the file lacks is refused, and served once the file has it', async () => {
    writeIndexes(declared);
    const refused = await withPlatform(async (db, platform) => {
      // Stored out of order, so that the sorted result expected later cannot come from insertion
      // order.
      platform.context.documents.setMany(
        ['3', '1', '2'].map((n) => ({
          path: `generated_photos/p${n}`,
          fields: photo({
            ...completedPhoto,
            user_id: 'u1',
            style_present: 'tribal',
            created_at: n,
          }),
        })),
      );
      // Both outcomes become a string, so a query that is served by mistake fails the assertion
      // with a readable value.
      return getDocs(ownStyle(db)).then(
        () => 'served',
        (error: { code: string }) => error.code,
      );
    });
    expect(refused).toBe('failed-precondition');

    // The documents are not written again: the second platform has to serve the new index for rows
    // stored before the index was declared.
    writeIndexes([...declared, byOwnStyle]);
    const ids = await withPlatform(async (db) =>
      (await getDocs(ownStyle(db))).docs.map((d) => d.id),
    );
    expect(ids).toEqual(['p1', 'p2', 'p3']);
  });

  it('serves any collection and field the file names', async () => {
    const db = new Database(':memory:');
    const engine = new DocumentEngine(
      db,
      new DocumentNames('demo-local'),
      indexDefinitions([byRank]),
    );
    // REST integers travel as strings, and both indexed fields sit inside the `meta` map, so their
    // paths have two segments.
    const rank = (n: number, kind = 'a') => ({
      meta: {
        mapValue: { fields: { kind: { stringValue: kind }, rank: { integerValue: String(n) } } },
      },
    });
    // Under `users/u1`, kind `a` leaves b1 (2) and b2 (9). b3 has another kind, b4 lacks both
    // fields and b5 has another parent, so descending rank gives b2, b1.
    engine.putMany([
      { path: 'users/u1/boards/b1', fields: rank(2) },
      { path: 'users/u1/boards/b2', fields: rank(9) },
      { path: 'users/u1/boards/b3', fields: rank(5, 'b') },
      { path: 'users/u1/boards/b4', fields: {} },
      { path: 'users/u2/boards/b5', fields: rank(7) },
    ]);
    const query = parseStructuredQuery(
      {
        from: [{ collectionId: 'boards' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'meta.kind' },
            op: 'EQUAL',
            value: { stringValue: 'a' },
          },
        },
        orderBy: [{ field: { fieldPath: 'meta.rank' }, direction: 'DESCENDING' }],
      },
      'users/u1',
    );
    // The rows alone would not show how they were found, so the plan is checked for the `boards`
    // index too. The fallback -1 stands in when the engine knows no id for the collection.
    expect(
      planQuery(query, engine.schema, engine.collectionId(query.collection) ?? -1),
    ).toMatchObject({
      index: { definition: { collectionId: 'boards' } },
    });
    const rows = await new QueryRunner(engine).query(query);
    expect(rows.map((r) => r.id)).toEqual(['b2', 'b1']);
    db.close();
  });

  it('moves the sort keys of an earlier data folder out of its document rows', async () => {
    const db = new Database(':memory:');
    // An earlier layout, with the sort keys as `k_` columns of the document rows and an SQL index
    // over them.
    db.exec(`
      CREATE TABLE store_collections (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE,
        doc_count INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE store_documents (coll INTEGER NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL,
        create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, k_is_active BLOB,
        k_created_at BLOB, PRIMARY KEY (coll, id));
      CREATE INDEX store_by_active ON store_documents (coll, k_is_active, k_created_at, id);
      INSERT INTO store_collections (id, path, doc_count) VALUES (1, 'generated_photos', 1);
    `);
    // The `k_` columns stay null here, so the query below can find the row only through keys made
    // from its `fields` JSON.
    db.prepare(
      "INSERT INTO store_documents (coll, id, fields, create_time, update_time) VALUES (1, 'old', ?, 1, 1)",
    ).run(JSON.stringify(photo(completedPhoto)));
    const engine = new DocumentEngine(
      db,
      new DocumentNames('demo-local'),
      indexDefinitions(declared),
    );
    const columns = (
      db.prepare('PRAGMA table_info(store_documents)').all() as { name: string }[]
    ).map((c) => c.name);
    expect(columns).toEqual(['coll', 'id', 'fields', 'create_time', 'update_time']);
    const query = parseStructuredQuery(sdkQuery({ is_active: true }, { limit: 40 }), '');
    // 1 is the collection id inserted by hand above.
    expect(planQuery(query, engine.schema, 1)).not.toBeNull();
    expect((await new QueryRunner(engine).query(query)).map((r) => r.id)).toEqual(['old']);
    db.close();
  });
});
