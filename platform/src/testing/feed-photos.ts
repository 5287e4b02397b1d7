import { openDatabase } from '../data-dir.ts';
import { readSettings } from '../settings.ts';
import type { Fields } from '../store/document-store.ts';
import { openDocumentEngine } from '../store/engine/open-document-engine.ts';
import { integerOf, stringOf } from '../store/rules/rest-values.ts';
import { SqliteDocumentStore } from '../store/sqlite-document-store.ts';
import { photo } from './photo-fields.ts';

const minuteMs = 60_000;

/**
 * Writes `count` more published designs straight into the store of a data folder (beside a
 * platform running on it, or before it starts), each older than every photo there. They reuse
 * the pictures of the photos already stored, so they load as the demo gallery's do.
 * Returns the new document ids, newest first.
 */
export function addFeedPhotos(dataDir: string, count: number, projectId = 'demo-local'): string[] {
  const settings = readSettings({ DATA_DIR: dataDir, PROJECT_ID: projectId });
  const db = openDatabase(dataDir);
  try {
    const documents = new SqliteDocumentStore(openDocumentEngine(db, settings));
    const existing = documents.list('generated_photos').map(({ fields }) => fields);
    const pictures = existing.filter((fields) => stringOf(fields.url) !== '');
    const oldest = Math.min(
      Date.now(),
      ...existing.map((fields) => Number(stringOf(fields.created_at) ?? Infinity)),
    );
    const ids = Array.from(
      { length: count },
      (_, i) => `more-${String(existing.length + i).padStart(6, '0')}`,
    );
    documents.setMany(
      ids.map((id, i) => {
        const picture: Fields = pictures[i % Math.max(1, pictures.length)] ?? {};
        return {
          path: `generated_photos/${id}`,
          fields: photo({
            document_id: id,
            created_at: String(oldest - (i + 1) * minuteMs),
            prompts: `${stringOf(picture.prompts) ?? 'A tattoo design'} (${i + 1})`,
            style_present: stringOf(picture.style_present) ?? '',
            width: Number(integerOf(picture.width) ?? 1024n),
            height: Number(integerOf(picture.height) ?? 1024n),
            url: stringOf(picture.url) ?? '',
            thumbnail: stringOf(picture.thumbnail) ?? '',
            user_id: `user${String(i % 37).padStart(24, '0')}`,
            process_status: 'completed',
            is_feed_photo: true,
          }),
        };
      }),
    );
    return ids;
  } finally {
    db.close();
  }
}
