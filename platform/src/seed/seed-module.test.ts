/*
 * Checks the default documents twice over: first as a plain list, for the fields and texts they
 * must have, then as they land in the store of a started platform. The store tests follow one data
 * folder through first start, change, removal, restart and the seed command, so they cover what
 * survives on disk. Two shared lists collect the platforms and folders a test creates, and the
 * hook after each test empties both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore/lite';
import { afterEach, describe, expect, it } from 'vitest';
import { keyOfPath } from '../store/engine/document-name.ts';
import { matchesTable, styleFields } from '../store/rules/field-kinds.ts';
import type { Fields } from '../store/document-store.ts';
import { booleanOf, restFields, restValue, stringOf } from '../store/rules/rest-values.ts';
import { openDocumentEngine } from '../store/engine/open-document-engine.ts';
import { firestoreClient } from '../store/testing/firestore-client.ts';
import { photo } from '../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { seedCommand } from './seed-command.ts';
import { seedDocuments } from './seed-documents.ts';

/**
 * A restarted platform is added as a new entry while its closed predecessor stays in the list, so
 * the cleanup calls close on that one a second time.
 */
const running: TestPlatform[] = [];
const dataDirs: string[] = [];

async function start(dataDir: string): Promise<TestPlatform> {
  const platform = await startTestPlatform({}, dataDir);
  running.push(platform);
  return platform;
}

async function restart(platform: TestPlatform): Promise<TestPlatform> {
  await platform.close();
  return start(platform.dataDir);
}

/**
 * A new folder per call gives the test an empty seed log, which is what makes a start count as the
 * first one.
 */
function freshDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-platform-'));
  dataDirs.push(dir);
  return dir;
}

/** Deletes a document the way only the platform itself can (the rules refuse every delete). */
function deleteDocument(platform: TestPlatform, documentPath: string): void {
  // Works on the running platform's own database handle. The removal leaves the path's row in the
  // seed log, and that row is how a later start tells a removed default from one never written.
  const engine = openDocumentEngine(platform.context.db, platform.context.settings);
  engine.transaction(() => engine.remove(keyOfPath(documentPath, 'test')));
}

/** The generator may render style pictures as soon as the platform runs. */
function withoutPictures(fields: Fields | undefined): Fields {
  // The copy keeps the deletes below away from the caller's object. Spreading undefined gives an
  // empty object, so a document that is absent fails the comparison instead of throwing here.
  const rest = { ...fields };
  delete rest.image;
  delete rest.thumbnail;
  return rest;
}

afterEach(async () => {
  // Taking everything out with splice(0) leaves the list empty for the next test. Platforms close
  // before the folders go, because their databases live in those folders.
  for (const platform of running.splice(0)) await platform.close();
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the default documents', () => {
  const documents = seedDocuments();
  const styles = documents.filter((d) => d.path.startsWith('styles/'));
  const prompts = documents.filter((d) => d.path.startsWith('suggest_prompts/'));

  it('are a dozen styles with every key of a style, named by their own id', () => {
    expect(styles.length).toBeGreaterThanOrEqual(10);
    for (const { path: stylePath, fields } of styles) {
      expect(matchesTable(fields, styleFields)).toBe(true);
      expect(stylePath).toBe(`styles/${stringOf(fields.id)}`);
      // Lower-case words joined by single underscores: "neo_traditional" passes, while "Neo",
      // "neo__traditional" and "style2" do not.
      expect(stringOf(fields.id)).toMatch(/^[a-z]+(_[a-z]+)*$/);
      for (const key of ['name', 'desc', 'prompts', 'negPrompt']) {
        expect(stringOf(fields[key])?.trim()).not.toBe('');
      }
      expect(fields).toMatchObject(
        restFields({ image: '', thumbnail: '', isCustom: false, count: 0, isSelected: false }),
      );
      expect(booleanOf(fields.isActive)).toBe(true);
    }
    const favourites = styles.filter((s) => booleanOf(s.fields.isFavorite));
    expect(favourites.length).toBeGreaterThanOrEqual(3);
    expect(favourites.length).toBeLessThan(styles.length);
  });

  it('are about twenty distinct prompts, each only a "prompt" text', () => {
    expect(prompts.length).toBeGreaterThanOrEqual(18);
    const texts = prompts.map(({ fields }) => {
      expect(Object.keys(fields)).toEqual(['prompt']);
      return stringOf(fields.prompt);
    });
    // A Set drops duplicates, so a repeated prompt would make its size smaller than the list's
    // length.
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts.every((text) => (text ?? '').length > 10)).toBe(true);
  });
});

describe('seeding the store', () => {
  const expected = seedDocuments();
  const styleCount = expected.filter((d) => d.path.startsWith('styles/')).length;

  it('writes every default on the first start, readable by a signed-in user', async () => {
    const platform = await start(freshDataDir());
    for (const { path: documentPath, fields } of expected) {
      const stored = platform.context.documents.get(documentPath)?.fields;
      expect(withoutPictures(stored)).toEqual(withoutPictures(fields));
    }
    // The loop above read the store directly; from here the same documents are fetched through the
    // Firestore client, so the access rules take part as well.
    const client = await firestoreClient(platform);
    try {
      expect((await getDocs(collection(client.db, 'styles'))).size).toBe(styleCount);
      const prompts = await getDocs(collection(client.db, 'suggest_prompts'));
      expect(prompts.docs.every((d) => typeof d.data().prompt === 'string')).toBe(true);
    } finally {
      await client.close();
    }
  });

  it('keeps changes and removals across a restart, and `seed` writes back what is missing', async () => {
    let platform = await start(freshDataDir());
    const changedPath = 'styles/fine_line';
    // Starts from a copy of the stored fields, so that writing the document back changes its
    // description and keeps the rest.
    const changed = { ...platform.context.documents.get(changedPath)?.fields };
    changed.desc = restValue('Changed by the owner.');
    const removedPath = 'styles/dotwork';
    platform.context.documents.set(changedPath, changed);
    deleteDocument(platform, removedPath);

    // This start finds both paths in the seed log, so it must neither restore the removed style
    // nor overwrite the changed one.
    platform = await restart(platform);
    expect(platform.context.documents.get(changedPath)?.fields.desc).toEqual(changed.desc);
    expect(platform.context.documents.get(removedPath)).toBeNull();

    // The command runs beside the running platform, on the same data folder.
    const lines: string[] = [];
    await seedCommand([], { DATA_DIR: platform.dataDir }, (line) => lines.push(line));
    expect(lines.join('\n')).toContain(removedPath);
    const restored = expected.find((d) => d.path === removedPath)?.fields;
    expect(withoutPictures(platform.context.documents.get(removedPath)?.fields)).toEqual(
      withoutPictures(restored),
    );
    expect(platform.context.documents.get(changedPath)?.fields.desc).toEqual(changed.desc);

    // Emptied in place because the array is a constant. The first run put the missing style back,
    // so the second must report a single line with the full count.
    lines.length = 0;
    await seedCommand([], { DATA_DIR: platform.dataDir }, (line) => lines.push(line));
    expect(lines).toEqual([`Nothing to do: all ${expected.length} default documents are there.`]);
  });

  it('leaves the indexes of the platform running beside it in place', async () => {
    const platform = await start(freshDataDir());
    platform.context.documents.set(
      'generated_photos/published',
      photo({ document_id: 'published', process_status: 'completed', is_feed_photo: true }),
    );
    await seedCommand([], { DATA_DIR: platform.dataDir }, () => {});
    const client = await firestoreClient(platform);
    try {
      // Two equality filters and a sort on a third field depend on the indexes. The photo above
      // sets neither is_active nor created_at itself, so the query relies on what photo() fills in
      // for them.
      const feed = query(
        collection(client.db, 'generated_photos'),
        where('is_active', '==', true),
        where('is_feed_photo', '==', true),
        orderBy('created_at', 'desc'),
      );
      expect((await getDocs(feed)).docs.map((d) => d.id)).toEqual(['published']);
    } finally {
      await client.close();
    }
  });

  it('refuses arguments', async () => {
    await expect(seedCommand(['--force'], { DATA_DIR: freshDataDir() })).rejects.toThrow(/Usage/);
  });
});
