import type { Db } from '../data-dir.ts';

/** Who uploaded each image, so that only they may delete it. */
export class ImageOwners {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS image_owners (
        image_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL
      );`);
    this.statements = {
      set: db.prepare<[string, string]>(
        'INSERT OR REPLACE INTO image_owners (image_id, uid) VALUES (?, ?)',
      ),
      get: db.prepare<[string], { uid: string }>('SELECT uid FROM image_owners WHERE image_id = ?'),
      forget: db.prepare<[string]>('DELETE FROM image_owners WHERE image_id = ?'),
    };
  }

  set(imageId: string, uid: string): void {
    this.statements.set.run(imageId, uid);
  }

  /** The uploader's uid; null for an image nobody uploaded (the seed's) or one not known. */
  of(imageId: string): string | null {
    return this.statements.get.get(imageId)?.uid ?? null;
  }

  forget(imageId: string): void {
    this.statements.forget.run(imageId);
  }
}
