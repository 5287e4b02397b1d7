import type { Db } from '../data-dir.ts';

/**
 * The seed documents written so far, one row each. A start writes only documents it has never
 * written, so a default that was removed on purpose stays removed until `npm run seed`.
 */
export class SeedLog {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS seed_log (
      path TEXT PRIMARY KEY,
      written_at INTEGER NOT NULL
    )`);
  }

  /** True until the first seed document of this data folder is written: a fresh install. */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM seed_log LIMIT 1').get() === undefined;
  }

  has(path: string): boolean {
    return this.db.prepare('SELECT 1 FROM seed_log WHERE path = ?').get(path) !== undefined;
  }

  add(path: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO seed_log (path, written_at) VALUES (?, ?)')
      .run(path, Date.now());
  }
}
