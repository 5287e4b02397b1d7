import type { Db } from '../data-dir.ts';
import type { DocumentStore, Fields } from '../store/document-store.ts';
import type { ImageStore } from './image-store.ts';

const dayMs = 24 * 60 * 60 * 1000;
const imageIdInAddress =
  /\/images\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\//g;

function text(fields: Fields, key: string): string {
  const value = fields[key]?.stringValue;
  return typeof value === 'string' ? value : '';
}

function imageIds(fields: Fields, keys: readonly string[]): string[] {
  return keys.flatMap((key) =>
    [...text(fields, key).matchAll(imageIdInAddress)].map((m) => m[1] ?? ''),
  );
}

/**
 * Deletes the pictures of removed designs once they have stayed removed for the grace period.
 * When a removal is first seen is kept in the database, so the wait goes on across restarts; a
 * picture that an active design or a style still shows is never deleted.
 */
export class RemovedImageSweep {
  private readonly statements;

  constructor(
    db: Db,
    private readonly documents: DocumentStore,
    private readonly images: ImageStore,
    private readonly graceDays: number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS image_removals (
        image_id TEXT PRIMARY KEY,
        removed_at INTEGER NOT NULL
      );`);
    this.statements = {
      mark: db.prepare<[string, number]>(
        'INSERT INTO image_removals (image_id, removed_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      marked: db.prepare<[], { image_id: string; removed_at: number }>(
        'SELECT image_id, removed_at FROM image_removals',
      ),
      unmark: db.prepare<[string]>('DELETE FROM image_removals WHERE image_id = ?'),
    };
  }

  /** One pass at `now`; gives how many pictures were deleted. */
  async sweep(now: number): Promise<number> {
    const removed = new Set<string>();
    const shown = new Set<string>();
    for (const design of this.documents.list('generated_photos')) {
      const target = design.fields.is_active?.booleanValue === false ? removed : shown;
      for (const id of imageIds(design.fields, ['url', 'thumbnail'])) target.add(id);
    }
    for (const style of this.documents.list('styles'))
      for (const id of imageIds(style.fields, ['image', 'thumbnail'])) shown.add(id);
    for (const id of removed) if (!shown.has(id)) this.statements.mark.run(id, now);

    let deleted = 0;
    for (const { image_id: id, removed_at: removedAt } of this.statements.marked.all()) {
      if (shown.has(id)) {
        this.statements.unmark.run(id);
      } else if (removedAt <= now - this.graceDays * dayMs) {
        await this.images.remove(id);
        this.statements.unmark.run(id);
        deleted += 1;
      }
    }
    return deleted;
  }
}
