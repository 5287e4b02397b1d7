/*
 * Seeds a new temporary data folder with feed designs through a short-lived platform in this
 * process, and returns its path for another platform to start on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPlatform } from '../../platform/src/server.ts';
import { readSettings } from '../../platform/src/settings.ts';
import type { Fields } from '../../platform/src/store/document-store.ts';
import { completedPhoto, photo } from '../../platform/src/testing/photo-fields.ts';

/**
 * Design `i` is dated `i` seconds after this, so design 1999 gets 1_700_001_999_000. The times
 * must differ: the feed reader's cursor holds only `created_at`, and a page break between equal
 * times would skip designs.
 */
export const firstCreatedAt = 1_700_000_000_000;

/** A data folder with `count` finished feed designs, written by a platform in this process. */
export async function feedDocumentsFolder(count: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'load-bench-'));
  const platform = await createPlatform(
    readSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }),
  );
  try {
    function* documents(): Generator<{ path: string; fields: Fields }> {
      for (let i = 0; i < count; i++) {
        yield {
          path: `generated_photos/feed${String(i).padStart(6, '0')}`,
          fields: photo({
            ...completedPhoto,
            created_at: String(firstCreatedAt + i * 1000),
            is_feed_photo: true,
            url: `/images/${i}/w=1024`,
            thumbnail: `/images/${i}/w=320`,
          }),
        };
      }
    }
    platform.context.documents.setMany(documents());
  } finally {
    // Closes before the path is returned, even when a write throws, so the caller's platform never
    // shares the folder with this one.
    await platform.close();
  }
  return dataDir;
}
