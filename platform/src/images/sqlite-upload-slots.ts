/*
 * Keeps upload slots in a SQLite table, found by the hash of a token that the caller holds. A slot
 * is open while `used_at` is null and `expires_at` lies after the time passed in; counting,
 * peeking and taking all test this in SQL. Taking a slot marks its row instead of deleting it, so
 * it can be reopened, and rows leave the table only when expired ones are cleared.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../data-dir.ts';
import {
  type NewUploadSlot,
  slotLifetimeMs,
  type UploadSlot,
  type UploadSlots,
} from './upload-slots.ts';
import { settled } from '../settled.ts';

/**
 * Unsalted, so the same token gives the same digest and the primary key can find its row.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface SlotRow {
  image_id: string;
  uid: string;
  expires_at: number;
}

/** Upload slots in the platform's SQLite file; tokens are stored as SHA-256 hashes only. */
export class SqliteUploadSlots implements UploadSlots {
  private readonly statements;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS upload_slots (
        token_hash TEXT PRIMARY KEY,
        image_id TEXT NOT NULL UNIQUE,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS upload_slots_open ON upload_slots (uid, expires_at) WHERE used_at IS NULL;
      CREATE INDEX IF NOT EXISTS upload_slots_expiry ON upload_slots (expires_at);
    `);
    // Prepared after the `exec` above, since preparing a statement fails while its table does not
    // exist.
    this.statements = {
      open: db.prepare<[string, number], { n: number }>(
        'SELECT count(*) AS n FROM upload_slots WHERE uid = ? AND used_at IS NULL AND expires_at > ?',
      ),
      insert: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO upload_slots (token_hash, image_id, uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      peek: db.prepare<[string, number], SlotRow>(
        'SELECT image_id, uid, expires_at FROM upload_slots WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      take: db.prepare<[number, string, number]>(
        'UPDATE upload_slots SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      restore: db.prepare<[string]>('UPDATE upload_slots SET used_at = NULL WHERE token_hash = ?'),
      removeBefore: db.prepare<[number]>('DELETE FROM upload_slots WHERE expires_at < ?'),
    };
  }

  /**
   * Gives null once `uid` has `limit` open slots: with a limit of 3 and 2 open, one more is made
   * and the next call gets null. The immediate transaction takes the write lock before counting,
   * so two connections cannot both count 2 and both insert.
   */
  create(uid: string, now: number, limit: number): Promise<NewUploadSlot | null> {
    return settled(() =>
      this.db
        .transaction(() => {
          if ((this.statements.open.get(uid, now)?.n ?? 0) >= limit) return null;
          // The plain token leaves only in the returned slot; the row gets its hash, so it cannot
          // be read back later.
          const token = randomBytes(32).toString('base64url');
          const slot = { token, imageId: randomUUID(), uid, expiresAt: now + slotLifetimeMs };
          this.statements.insert.run(hashToken(token), slot.imageId, uid, now, slot.expiresAt);
          return slot;
        })
        .immediate(),
    );
  }

  peek(token: string, now: number): Promise<UploadSlot | null> {
    return settled(() => {
      const row = this.statements.peek.get(hashToken(token), now);
      return row ? { imageId: row.image_id, uid: row.uid, expiresAt: row.expires_at } : null;
    });
  }

  /**
   * Test and mark are one UPDATE, so of two takes of one token only the first changes a row and
   * gives true.
   */
  take(token: string, now: number): Promise<boolean> {
    return settled(() => this.statements.take.run(now, hashToken(token), now).changes === 1);
  }

  /**
   * Leaves the expiry as it was: a slot restored after it stays closed to `peek` and `take`, while
   * one restored earlier counts towards the limit again.
   */
  restore(token: string): Promise<void> {
    return settled(() => {
      this.statements.restore.run(hashToken(token));
    });
  }

  /**
   * Used slots go as well, since only the expiry is compared.
   */
  removeExpiredBefore(time: number): Promise<void> {
    return settled(() => {
      this.statements.removeBefore.run(time);
    });
  }
}
