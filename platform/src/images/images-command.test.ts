/*
 * Fills a temporary data folder with two images, runs the copy command against a test S3 server
 * and compares what the bucket gives with what the folder gives. The command gets its settings
 * through an environment object and its output through a callback, so neither the process's own
 * environment nor the console is involved.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../data-dir.ts';
import { testImage } from '../generator/testing/test-images.ts';
import { startS3Server, type TestS3Server } from '../testing/s3-server.ts';
import { FileImageStore } from './file-image-store.ts';
import { imagesCommand } from './images-command.ts';
import { S3ImageStore, s3Client } from './s3-image-store.ts';

describe('images copy-to-bucket', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'images-command-test-'));
  let db: Db;
  let s3: TestS3Server;
  let folder: FileImageStore;
  const ids = [randomUUID(), randomUUID()];

  beforeAll(async () => {
    s3 = await startS3Server();
    db = openDatabase(dataDir);
    folder = new FileImageStore(db, path.join(dataDir, 'images'), 1024 ** 3);
    const uploaded = new Date('2026-03-01T10:00:00Z');
    await folder.put(
      ids[0]!,
      await testImage(640, 480),
      { mime: 'image/png', width: 640, height: 480 },
      { filename: 'ada.png', uploaded, uid: 'ada' },
    );
    // Without a `uid` and in another type, so the copy is also checked for an image nobody
    // uploaded and for a JPEG.
    await folder.put(
      ids[1]!,
      await testImage(320, 320, 'jpeg'),
      { mime: 'image/jpeg', width: 320, height: 320 },
      { filename: 'seed.jpg', uploaded },
    );
    // Adds a sized copy to the folder; the command must still count two images.
    await folder.variant(ids[0]!, 320);
  });
  afterAll(async () => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await s3.stop();
  });

  // The command opens and closes its own connection to the same folder while `db` stays open for
  // the comparisons.
  const run = async () => {
    const lines: string[] = [];
    await imagesCommand(['copy-to-bucket'], { ...s3.env, DATA_DIR: dataDir }, (line) =>
      lines.push(line),
    );
    return lines;
  };

  it('copies every image with its record and uploader, once', async () => {
    expect(await run()).toEqual(['Copied 2 images to images; 0 were there already.']);
    const bucket = new S3ImageStore(s3Client(s3.settings), s3.settings.bucket);
    for (const id of ids) {
      expect(await bucket.get(id)).toEqual(await folder.get(id));
      expect((await bucket.original(id))?.bytes).toEqual((await folder.original(id))?.bytes);
      expect(await bucket.uploaderOf(id)).toBe(await folder.uploaderOf(id));
    }
    expect(await bucket.bytesOf('ada')).toBe(await folder.bytesOf('ada'));
    // Has to follow the first run in the same test, since it is that run's objects it finds and
    // skips.
    expect(await run()).toEqual(['Copied 0 images to images; 2 were there already.']);
  });

  // The row's own settings are spread last, so they override the server's. The wrong word in the
  // second row is refused before settings are read.
  it.each([
    [['copy-to-bucket'], { IMAGE_STORE: 'folder', S3_BUCKET: '' }, /Set S3_BUCKET/],
    [['copy'], {}, /Usage:/],
  ])('refuses %j with %j', async (args, env, message) => {
    await expect(
      imagesCommand(args, { ...s3.env, DATA_DIR: dataDir, ...env }, () => {}),
    ).rejects.toThrow(message);
  });
});
