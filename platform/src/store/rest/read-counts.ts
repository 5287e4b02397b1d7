import type { Db } from '../../data-dir.ts';

/** The caller under which every request without a verified ID token is counted. */
export const SIGNED_OUT = '';

export interface CallerReads {
  /** A uid, or `SIGNED_OUT`. */
  caller: string;
  reads: number;
  lastRead: number;
}

export interface ReadTotals {
  /** When counting started, or was last reset (ms since the epoch). */
  since: number;
  reads: number;
  callers: number;
}

/**
 * Documents read per caller, kept in the data folder's database so that the telemetry command
 * can show and reset them while the platform runs. Callers are opaque keys; nothing here knows
 * what the documents hold.
 */
export class ReadCounts {
  private readonly statements;

  constructor(
    private readonly db: Db,
    now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS store_read_counts (
        caller TEXT PRIMARY KEY,
        reads INTEGER NOT NULL,
        last_read INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_read_since (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        since INTEGER NOT NULL
      );
    `);
    db.prepare('INSERT OR IGNORE INTO store_read_since (id, since) VALUES (1, ?)').run(now());
    this.statements = {
      since: db.prepare('SELECT since FROM store_read_since WHERE id = 1').pluck(),
      add: db.prepare(`INSERT INTO store_read_counts (caller, reads, last_read) VALUES (?, ?, ?)
        ON CONFLICT (caller) DO UPDATE SET reads = reads + excluded.reads,
          last_read = max(last_read, excluded.last_read)`),
      totals: db.prepare(
        'SELECT coalesce(sum(reads), 0) AS reads, count(*) AS callers FROM store_read_counts',
      ),
      top: db.prepare(
        'SELECT caller, reads, last_read FROM store_read_counts ORDER BY reads DESC, caller LIMIT ?',
      ),
      clear: db.prepare('DELETE FROM store_read_counts'),
      restart: db.prepare('UPDATE store_read_since SET since = ? WHERE id = 1'),
    };
  }

  since(): number {
    return this.statements.since.get() as number;
  }

  /**
   * Adds reads counted in memory since `countedFrom`. When the counts were reset after that,
   * the reads may belong before the reset and are dropped, so a reset never inherits old reads.
   * Returns whether they were kept.
   */
  add(reads: ReadonlyMap<string, number>, countedFrom: number, lastRead: number): boolean {
    return this.db
      .transaction(() => {
        if (this.since() > countedFrom) return false;
        for (const [caller, n] of reads) this.statements.add.run(caller, n, lastRead);
        return true;
      })
      .immediate();
  }

  totals(): ReadTotals {
    const row = this.statements.totals.get() as { reads: number; callers: number };
    return { since: this.since(), reads: row.reads, callers: row.callers };
  }

  /** The callers who read most, most first. */
  top(limit: number): CallerReads[] {
    const rows = this.statements.top.all(limit) as {
      caller: string;
      reads: number;
      last_read: number;
    }[];
    return rows.map((row) => ({ caller: row.caller, reads: row.reads, lastRead: row.last_read }));
  }

  /** Forgets every count and counts again from `now`. */
  reset(now: number): void {
    this.db.transaction(() => {
      this.statements.clear.run();
      this.statements.restart.run(now);
    })();
  }
}
