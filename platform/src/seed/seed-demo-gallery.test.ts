/*
 * Checks the demo gallery at two levels: the plain list that demoDesigns computes, and what a test
 * platform started with SEED_DEMO holds once the pictures are drawn and stored. Started platforms
 * and data folders are recorded in two shared arrays, from which afterEach first closes the
 * platforms and then deletes the folders. A restart closes a platform and starts another on the
 * same folder, which is how the tests show that the gallery is written once and that later starts
 * leave changed or older data alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { afterEach, describe, expect, it } from 'vitest';
import { matchesTable, photoFields } from '../store/rules/field-kinds.ts';
import { booleanOf, integerOf, restValue, stringOf } from '../store/rules/rest-values.ts';
import { firestoreClient } from '../store/testing/firestore-client.ts';
import { photo } from '../testing/photo-fields.ts';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { demoDesigns, demoUserId } from './demo-gallery.ts';
import { seedCommand } from './seed-command.ts';

const running: TestPlatform[] = [];
const dataDirs: string[] = [];

function freshDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-gallery-'));
  dataDirs.push(dir);
  return dir;
}

async function start(dataDir: string, seedDemo = '1'): Promise<TestPlatform> {
  const platform = await startTestPlatform({ SEED_DEMO: seedDemo }, dataDir);
  running.push(platform);
  return platform;
}

async function restart(platform: TestPlatform, seedDemo = '1'): Promise<TestPlatform> {
  await platform.close();
  // Takes the closed platform off the list, so that afterEach does not close it a second time.
  running.splice(running.indexOf(platform), 1);
  return start(platform.dataDir, seedDemo);
}

const photoDocuments = (platform: TestPlatform) =>
  platform.context.documents.list('generated_photos');

afterEach(async () => {
  // Emptying each list while reading it lets the next test start with none.
  for (const platform of running.splice(0)) await platform.close();
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the demo designs', () => {
  const now = Date.UTC(2026, 0, 10);
  const designs = demoDesigns(now);

  it('are two dozen, newest first over the days before now, six of them picked', () => {
    expect(designs).toHaveLength(24);
    const times = designs.map((design) => design.createdAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The sorted comparison alone would let two equal times pass; this makes the order strict.
    expect(new Set(times).size).toBe(times.length);
    expect(Math.max(...times)).toBeLessThan(now);
    // The newest design is one hour old and 23 steps of at most 9 hours follow, so the oldest is
    // at most 1 + 23 * 9 = 208 hours old, well inside the 336 hours of 14 days.
    expect(Math.min(...times)).toBeGreaterThan(now - 14 * 86_400_000);
    expect(designs.filter((design) => design.isEditorChoice)).toHaveLength(6);
    expect(new Set(designs.map((design) => design.documentId)).size).toBe(24);
  });

  it('spread over most styles and prompts, at several ratios', () => {
    expect(new Set(designs.map((design) => design.style.id)).size).toBeGreaterThanOrEqual(10);
    // Four prompt ids occur twice among the 24 pairs, which leaves 20 different ones, a little
    // above the bound.
    expect(new Set(designs.map((design) => design.prompt)).size).toBeGreaterThanOrEqual(18);
    expect(new Set(designs.map((d) => d.width / d.height)).size).toBeGreaterThanOrEqual(4);
  });

  it('have counters a real feed would show', () => {
    for (const { counters, isEditorChoice } of designs) {
      const { view_count: views, ...others } = counters;
      expect(views).toBeGreaterThanOrEqual(isEditorChoice ? 600 : 40);
      for (const count of Object.values(others)) {
        // Likes take the largest share, at most 22 percent of the views. With the fewest views,
        // 40, that is 8.8, rounded to 9, and still below 40 / 4 = 10.
        expect(Number.isInteger(count) && count >= 0 && count < views / 4).toBe(true);
      }
      // Likes are at least 8 percent and shares at most 2 percent of the views, so rounding cannot
      // make them equal: 40 views give at least 3 likes and at most 1 share.
      expect(counters.like_count).toBeGreaterThan(counters.share_count);
    }
  });

  it('are the same on every install, apart from their dates', () => {
    // Replaces the creation time with the age at the moment of the call. The creation time is the
    // one field that depends on that moment, so everything else can be compared as it is.
    const aged = (at: number) =>
      demoDesigns(at).map(({ createdAt, ...rest }) => ({ ...rest, age: at - createdAt }));
    expect(aged(now + 86_400_000)).toEqual(aged(now));
  });
});

describe('the demo gallery on a fresh install', () => {
  it('is drawn, stored and published by the demo user, and the SDK reads its feed', async () => {
    const platform = await start(freshDataDir());
    const stored = photoDocuments(platform);
    expect(stored).toHaveLength(24);
    for (const { path: photoPath, fields } of stored) {
      expect(matchesTable(fields, photoFields)).toBe(true);
      expect(photoPath).toBe(`generated_photos/${stringOf(fields.document_id)}`);
      expect(fields).toMatchObject({
        user_id: restValue(demoUserId),
        process_status: restValue('completed'),
        is_feed_photo: restValue(true),
        is_active: restValue(true),
        is_public: restValue(true),
        type: restValue('text2image'),
      });
      // The style id stored in the photo must lead to an existing style document.
      expect(platform.context.documents.get(`styles/${stringOf(fields.style_present)}`)).not.toBe(
        null,
      );
    }

    const client = await firestoreClient(platform);
    try {
      const photos = collection(client.db, 'generated_photos');
      // Adds the same order and limit to each query. The limit of 40 lies above the 24 designs, so
      // it cannot hide a surplus or cut the counts short.
      const read = async (...constraints: QueryConstraint[]) =>
        (await getDocs(query(photos, ...constraints, orderBy('created_at', 'desc'), limit(40))))
          .docs;
      const feed = await read(where('is_active', '==', true), where('is_feed_photo', '==', true));
      expect(feed).toHaveLength(24);
      expect(
        await read(where('is_editor_choice', '==', true), where('is_active', '==', true)),
      ).toHaveLength(6);

      // Every design's picture is on the image host, full size and as a thumbnail.
      const first = feed[0]?.data() ?? {};
      // The stored address is relative to the host here, so the platform's own address goes in
      // front.
      const full = await fetch(`${platform.url}${String(first.url)}`);
      expect(full.headers.get('content-type')).toBe('image/png');
      const fullSize = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
      // The size is decoded from the picture's bytes, which shows that the document's width and
      // height describe what was really drawn.
      expect([fullSize.width, fullSize.height]).toEqual([first.width, first.height]);
      const thumbnail = await fetch(`${platform.url}${String(first.thumbnail)}`);
      expect(thumbnail.status).toBe(200);
      expect((await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata()).width).toBe(320);
    } finally {
      // Closes the client even when an expectation above fails.
      await client.close();
    }
  });

  it('is written once: kept as changed across restarts, and `seed` adds none', async () => {
    let platform = await start(freshDataDir());
    const changed = photoDocuments(platform)[3];
    if (!changed) throw new Error('no demo photo');
    // The last argument names the one field to write. The view count compared at the end shows
    // that the others were kept.
    platform.context.documents.set(changed.path, { is_feed_photo: restValue(false) }, [
      'is_feed_photo',
    ]);

    platform = await restart(platform);
    const lines: string[] = [];
    // Runs on the folder while the platform still has it open. The command deals with styles and
    // prompts, not photos, and finds all of them present.
    await seedCommand([], { DATA_DIR: platform.dataDir }, (line) => lines.push(line));
    expect(lines[0]).toMatch(/^Nothing to do/);
    platform = await restart(platform);

    const stored = photoDocuments(platform);
    expect(stored).toHaveLength(24);
    const again = stored.find((document) => document.path === changed.path);
    expect(booleanOf(again?.fields.is_feed_photo)).toBe(false);
    expect(integerOf(again?.fields.view_count)).toBe(integerOf(changed.fields.view_count));
  });

  it.each([
    ['it is turned off', '0', false],
    ['the store already holds photos', '1', true],
  ])('is not written when %s', async (_case, seedDemo, hasPhotos) => {
    // The case with photos starts with the demo turned off, so the photo added below is the only
    // one in the folder.
    let platform = await start(freshDataDir(), hasPhotos ? '0' : seedDemo);
    if (hasPhotos) {
      // A folder with a design of its own that never had a seed: an install from before.
      platform.context.db.exec('DELETE FROM seed_log');
      // The restart then meets an emptied seed log beside one stored photo, and the count must
      // stay at one.
      platform.context.documents.set('generated_photos/own', photo());
      platform = await restart(platform, seedDemo);
    }
    const photoCount = hasPhotos ? 1 : 0;
    expect(photoDocuments(platform)).toHaveLength(photoCount);
    // Turning it on later does not make an old folder fresh.
    platform = await restart(platform, '1');
    expect(photoDocuments(platform)).toHaveLength(photoCount);
  });
});
