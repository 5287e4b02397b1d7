/*
 * Runs one feed query through the Firestore client against a test platform, before and after a
 * write, to show that a kept reply is not served once the data has changed. The first test writes
 * through the platform's own store, the second through another connection to its database file.
 * Both share one platform and client and depend on their order, as the second starts from the
 * documents the first wrote.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { collection, getDocs, limit, orderBy, query, where } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedPhoto, photo } from '../../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { firestoreClient, type FirestoreClient } from '../testing/firestore-client.ts';

let platform: TestPlatform;
let user: FirestoreClient;

beforeAll(async () => {
  platform = await startTestPlatform();
  user = await firestoreClient(platform);
});

afterAll(async () => {
  await user.close();
  await platform.stop();
});

/**
 * `created_at` grows with `n`, so the descending feed lists f2 before f1.
 */
const feedPhoto = (n: number) => ({
  path: `generated_photos/f${n}`,
  fields: photo({ ...completedPhoto, is_feed_photo: true, created_at: String(1700000000000 + n) }),
});

const feed = async () =>
  (
    await getDocs(
      query(
        collection(user.db, 'generated_photos'),
        where('is_active', '==', true),
        where('is_feed_photo', '==', true),
        orderBy('created_at', 'desc'),
        limit(40),
      ),
    )
  ).docs.map((d) => [d.id, d.get('prompts') as string]);

describe('a repeated query', () => {
  it('sees a document written since it was last answered', async () => {
    platform.context.documents.setMany([feedPhoto(1)]);
    // This answer is small enough to be kept, so the query after the next write would still show
    // f1 alone if that write left the reply valid.
    expect(await feed()).toEqual([['f1', 'a fox in fine line']]);
    platform.context.documents.setMany([feedPhoto(2)]);
    expect((await feed()).map(([id]) => id)).toEqual(['f2', 'f1']);
  });

  it('sees a change another process made to the database', async () => {
    const before = await feed();
    // This connection bypasses `platform.context.documents`, so the platform can learn of the
    // update only from the database itself.
    const other = new Database(path.join(platform.dataDir, 'platform.sqlite'));
    const row = other.prepare("SELECT fields FROM store_documents WHERE id = 'f1'").get() as {
      fields: string;
    };
    const fields = JSON.parse(row.fields) as Record<string, unknown>;
    fields.prompts = { stringValue: 'changed elsewhere' };
    other
      .prepare("UPDATE store_documents SET fields = ? WHERE id = 'f1'")
      .run(JSON.stringify(fields));
    other.close();
    expect(await feed()).toEqual(
      before.map(([id, prompts]) => [id, id === 'f1' ? 'changed elsewhere' : prompts]),
    );
  });
});
