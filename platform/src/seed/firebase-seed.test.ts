/*
 * Runs seedCommand against a project held in memory instead of the Admin SDK. The helper run sets
 * a service account path in the environment, which makes the command take its Firebase branch, and
 * passes a factory that hands back the in-memory target. The tests then look at the printed lines,
 * the documents left in the map and whether the target was closed.
 */
import { describe, expect, it } from 'vitest';
import { seedCommand } from './seed-command.ts';
import { seedDocuments } from './seed-documents.ts';
import type { SeedTarget } from './firebase-seed.ts';

/** A project's documents in memory; the seed may only create, never overwrite. */
function project(existing: Record<string, Record<string, unknown>>) {
  // A Map keeps insertion order, so its keys later show the order in which the seed wrote the
  // documents.
  const documents = new Map(Object.entries(existing));
  let closed = false;
  const target: SeedTarget = {
    projectId: 'tattoo-prod',
    createIfMissing(path, data) {
      if (documents.has(path)) return Promise.resolve(false);
      documents.set(path, data);
      return Promise.resolve(true);
    },
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
  return { target, documents, isClosed: () => closed };
}

/**
 * The lines fill up only while the command runs, so a test must await done before it reads them.
 */
function run(target: SeedTarget) {
  const lines: string[] = [];
  const env = { FIREBASE_SERVICE_ACCOUNT: '/secure/service-account.json' };
  const done = seedCommand(
    [],
    env,
    (line) => lines.push(line),
    (file) => {
      // A wrong path throws inside seedCommand's try block and so reaches the test as a rejection
      // of done.
      expect(file).toBe('/secure/service-account.json');
      return target;
    },
  );
  return { done, lines };
}

describe('seeding a real Firebase project', () => {
  const all = seedDocuments();
  const [firstStyle] = all;

  it('writes every default document in plain values, integers kept whole', async () => {
    const { target, documents, isClosed } = project({});
    const { done, lines } = run(target);
    await done;
    expect([...documents.keys()]).toEqual(all.map((doc) => doc.path));
    const style = documents.get(firstStyle?.path ?? '');
    expect(style).toMatchObject({ count: 0, image: '' });
    expect(typeof style?.isFavorite).toBe('boolean');
    expect(Number.isInteger(style?.count)).toBe(true);
    expect(lines[0]).toMatch(
      new RegExp(`^Wrote ${all.length} missing default documents in Firebase project tattoo-prod`),
    );
    expect(isClosed()).toBe(true);
  });

  it('leaves a style an owner has changed as it is', async () => {
    const changed = { id: 'x', name: 'Mine', thumbnail: 'https://images.example/t.png' };
    const { target, documents } = project({ [firstStyle?.path ?? '']: changed });
    const { done, lines } = run(target);
    await done;
    // Compares by identity: even a rewrite with equal fields would fail here.
    expect(documents.get(firstStyle?.path ?? '')).toBe(changed);
    expect(lines[0]).toContain(`1 were already there`);
  });

  it('says there is nothing to do when everything is there', async () => {
    // Empty documents are enough, because createIfMissing looks only at whether the path exists.
    const { target } = project(Object.fromEntries(all.map((doc) => [doc.path, {}])));
    const { done, lines } = run(target);
    await done;
    expect(lines).toEqual([
      `Nothing to do: all ${all.length} default documents are there in Firebase project tattoo-prod.`,
    ]);
  });
});
