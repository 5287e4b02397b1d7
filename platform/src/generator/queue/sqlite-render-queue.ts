/*
 * Keeps render jobs in one SQLite table and decides there, in SQL, whose job runs next. Opening it
 * brings an older table up to date first and then prepares the statements that the calls share. A
 * job moves from queued to running by a claim, and from there to done, to failed or back to
 * queued; the updates check the current status, so a late call cannot overturn an end already
 * recorded. The database work is synchronous, and `settled` turns its outcome into the promise the
 * queue interface asks for.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../data-dir.ts';
import type { ImageMime, RenderRequest } from '../engines/render-engine.ts';
import type {
  EnqueueLimits,
  EnqueueRefusal,
  JobOwner,
  RenderJob,
  RenderJobStatus,
  RenderQueue,
} from './render-queue.ts';
import { stoppedTooOften } from './render-queue.ts';
import { settled } from '../../settled.ts';

/**
 * A row as SQLite returns it. The table also has a `turn` column, left out here because only the
 * claim's SQL reads it.
 */
interface JobRow {
  id: number;
  link_id: string;
  uid: string;
  address: string;
  status: RenderJobStatus;
  /**
   * The render request as JSON text.
   */
  request: string;
  created_at: number;
  started_at: number | null;
  finished_at: number | null;
  attempts: number;
  /**
   * Set together with `output_mime` when the job completes.
   */
  output_key: string | null;
  output_mime: ImageMime | null;
  render_ms: number | null;
  error: string | null;
  /**
   * 0 for a job that was never put back to wait.
   */
  not_before: number;
}

/**
 * Throws when the stored request is not valid JSON, which fails the call that read the row.
 */
function toJob(row: JobRow): RenderJob {
  return {
    id: row.id,
    linkId: row.link_id,
    uid: row.uid,
    address: row.address,
    status: row.status,
    request: JSON.parse(row.request) as RenderRequest,
    createdAt: row.created_at,
    startedAt: row.started_at,
    finishedAt: row.finished_at,
    attempts: row.attempts,
    output:
      row.output_key && row.output_mime ? { key: row.output_key, mime: row.output_mime } : null,
    renderMs: row.render_ms,
    error: row.error,
    notBefore: row.not_before,
  };
}

/**
 * Jobs of a data folder from before links had ids of their own keep their number as their link,
 * so the processing photos that hold such links still complete. They are gone within the
 * keeping time, and every new job gets a random id.
 */
function addLinkIds(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(render_jobs)').all();
  // SQLite has no "add column if missing", and adding one twice is an error, so the columns are
  // looked up first.
  if (!columns.some((column) => column.name === 'link_id')) {
    db.exec('ALTER TABLE render_jobs ADD COLUMN link_id TEXT');
  }
  // Runs at each opening but changes only rows without a link: job 42 gets "42". Ids are unique,
  // so the links filled in this way do not clash in the unique index.
  db.exec(`
    UPDATE render_jobs SET link_id = CAST(id AS TEXT) WHERE link_id IS NULL;
    CREATE UNIQUE INDEX IF NOT EXISTS render_jobs_link ON render_jobs (link_id);
  `);
}

/**
 * Columns added since the first data folders: a time to wait for after a fault, and the address
 * and turn of fair claiming (older jobs take their user's turn).
 */
function addLaterColumns(db: Db): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(render_jobs)')
      .all()
      .map((column) => column.name),
  );
  if (!columns.has('not_before'))
    db.exec('ALTER TABLE render_jobs ADD COLUMN not_before INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('address'))
    db.exec("ALTER TABLE render_jobs ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  // Filled in only when the column is added. The value has the form `turnOf` gives a signed-in
  // account, so such an account's older and newer jobs share one turn.
  if (!columns.has('turn')) {
    db.exec(`
      ALTER TABLE render_jobs ADD COLUMN turn TEXT NOT NULL DEFAULT '';
      UPDATE render_jobs SET turn = 'user:' || uid WHERE turn = '';`);
  }
  // Created after the columns, which they name. The first two serve the claim's counts and latest
  // starts per turn and per user; the last covers only jobs in flight, which is what the address
  // cap counts.
  db.exec(`
    CREATE INDEX IF NOT EXISTS render_jobs_turn ON render_jobs (turn, status, started_at);
    CREATE INDEX IF NOT EXISTS render_jobs_user ON render_jobs (uid, status, started_at);
    CREATE INDEX IF NOT EXISTS render_jobs_address ON render_jobs (address) WHERE status IN ('queued', 'running');`);
}

/**
 * The key under which jobs take turns: an anonymous f1 at "flood" gives `address:flood`, a
 * signed-in p1 gives `user:p1`. The prefixes keep an address and a uid that read the same from
 * sharing a turn.
 */
export function turnOf(owner: JobOwner): string {
  return owner.anonymous ? `address:${owner.address}` : `user:${owner.uid}`;
}

/** The render queue as a table in the platform's SQLite file. */
export class SqliteRenderQueue implements RenderQueue {
  private readonly statements;

  constructor(private readonly db: Db) {
    // AUTOINCREMENT: a removed job's number is never given again, so an old link never shows another render.
    db.exec(`
      CREATE TABLE IF NOT EXISTS render_jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('queued', 'running', 'done', 'failed')),
        request TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        started_at INTEGER,
        finished_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0,
        output_key TEXT,
        output_mime TEXT,
        render_ms INTEGER,
        error TEXT,
        link_id TEXT
      );
      CREATE INDEX IF NOT EXISTS render_jobs_waiting ON render_jobs (status, id);
      CREATE INDEX IF NOT EXISTS render_jobs_in_flight ON render_jobs (uid) WHERE status IN ('queued', 'running');
      CREATE INDEX IF NOT EXISTS render_jobs_finished ON render_jobs (finished_at) WHERE finished_at IS NOT NULL;
    `);
    // Both must run before the statements are prepared: the CREATE above leaves an older table as
    // it is, and SQLite refuses to prepare SQL that names a missing column.
    addLinkIds(db);
    addLaterColumns(db);
    this.statements = {
      inFlight: db.prepare<[string], { n: number }>(
        "SELECT count(*) AS n FROM render_jobs WHERE uid = ? AND status IN ('queued', 'running')",
      ),
      addressInFlight: db.prepare<[string], { n: number }>(
        "SELECT count(*) AS n FROM render_jobs WHERE address = ? AND status IN ('queued', 'running')",
      ),
      insert: db.prepare<[string, string, string, string, number, string], JobRow>(
        "INSERT INTO render_jobs (uid, address, turn, status, request, created_at, link_id) VALUES (?, ?, ?, 'queued', ?, ?, ?) RETURNING *",
      ),
      get: db.prepare<[number], JobRow>('SELECT * FROM render_jobs WHERE id = ?'),
      byLink: db.prepare<[string], JobRow>('SELECT * FROM render_jobs WHERE link_id = ?'),
      claim: db.prepare<[number, number], JobRow>(`
        UPDATE render_jobs SET status = 'running', started_at = ?, attempts = attempts + 1
        WHERE id = (
          SELECT j.id FROM render_jobs j
          WHERE j.status = 'queued' AND j.not_before <= ?
          ORDER BY
            (SELECT count(*) FROM render_jobs r WHERE r.turn = j.turn AND r.status = 'running'),
            (SELECT max(r.started_at) FROM render_jobs r WHERE r.turn = j.turn),
            (SELECT count(*) FROM render_jobs r WHERE r.uid = j.uid AND r.status = 'running'),
            (SELECT max(r.started_at) FROM render_jobs r WHERE r.uid = j.uid),
            j.id
          LIMIT 1)
        RETURNING *`),
      nextWaiting: db.prepare<[number], { at: number | null }>(
        "SELECT min(not_before) AS at FROM render_jobs WHERE status = 'queued' AND not_before > ?",
      ),
      retryLater: db.prepare<[number, number]>(
        "UPDATE render_jobs SET status = 'queued', started_at = NULL, not_before = ? WHERE id = ? AND status = 'running'",
      ),
      complete: db.prepare<[string, string, number, number, number]>(`
        UPDATE render_jobs SET status = 'done', output_key = ?, output_mime = ?, render_ms = ?, finished_at = ?, error = NULL
        WHERE id = ? AND status = 'running'`),
      fail: db.prepare<[string, number, number]>(
        "UPDATE render_jobs SET status = 'failed', error = ?, finished_at = ? WHERE id = ? AND status IN ('queued', 'running')",
      ),
      release: db.prepare<[number]>(
        "UPDATE render_jobs SET status = 'queued', started_at = NULL, attempts = max(attempts - 1, 0) WHERE id = ? AND status = 'running'",
      ),
      giveUp: db.prepare<[number, string, number]>(`
        UPDATE render_jobs SET status = 'failed', finished_at = ?, error = ?
        WHERE status = 'running' AND attempts >= ?`),
      requeue: db.prepare(
        "UPDATE render_jobs SET status = 'queued', started_at = NULL WHERE status = 'running'",
      ),
      finishedBefore: db.prepare<[number], JobRow>(
        'SELECT * FROM render_jobs WHERE finished_at < ?',
      ),
      remove: db.prepare<[number]>('DELETE FROM render_jobs WHERE id = ?'),
    };
  }

  /**
   * The transaction is immediate, so it holds the write lock before it counts, and no other
   * connection can add a job between the count and the insert. The user's cap is checked first:
   * when both are reached, the refusal names the user.
   */
  enqueue(
    owner: JobOwner,
    request: RenderRequest,
    limits: EnqueueLimits,
    now: number,
  ): Promise<RenderJob | EnqueueRefusal> {
    // Count and insert in one transaction, so two requests at once cannot both pass a limit.
    return settled(() =>
      this.db
        .transaction((): RenderJob | EnqueueRefusal => {
          // With a cap of 4, the fourth job still passes (3 in flight) and the fifth is refused.
          if ((this.statements.inFlight.get(owner.uid)?.n ?? 0) >= limits.perUser)
            return { refused: 'user', limit: limits.perUser };
          const { perAddress } = limits;
          // Counts the jobs of this address whoever owns them, signed-in accounts included; null
          // skips the check.
          if (
            perAddress !== null &&
            (this.statements.addressInFlight.get(owner.address)?.n ?? 0) >= perAddress
          )
            return { refused: 'address', limit: perAddress };
          // If an id ever came up twice, the unique index would fail the insert rather than let
          // one link name two jobs.
          const linkId = randomBytes(16).toString('hex');
          const row = this.statements.insert.get(
            owner.uid,
            owner.address,
            turnOf(owner),
            JSON.stringify(request),
            now,
            linkId,
          );
          if (!row) throw new Error('The job was not stored.');
          return toJob(row);
        })
        .immediate(),
    );
  }

  inFlight(uid: string): Promise<number> {
    return settled(() => this.statements.inFlight.get(uid)?.n ?? 0);
  }

  get(id: number): Promise<RenderJob | null> {
    return settled(() => {
      const row = this.statements.get.get(id);
      return row ? toJob(row) : null;
    });
  }

  byLink(linkId: string): Promise<RenderJob | null> {
    return settled(() => {
      const row = this.statements.byLink.get(linkId);
      return row ? toJob(row) : null;
    });
  }

  /**
   * Orders due jobs by the turn's running count, the turn's latest start, the same two for the
   * user, then id. SQLite sorts NULL first, so a turn never served precedes one served. With f1
   * running and f2 and "me" queued, `address:flood` has 1 running and `address:home` 0, so "me"
   * goes first. Finished jobs count towards the latest start for as long as their rows are kept.
   */
  claimNext(now: number): Promise<RenderJob | null> {
    // In a transaction of its own: outside one, a commit that fails (a full disk) after the
    // RETURNING row was read would go unreported, and the job would be handed out again.
    return settled(() => {
      // `now` is given twice: as the start time to store, and as the time by which `not_before`
      // must have come.
      const row = this.db.transaction(() => this.statements.claim.get(now, now))();
      return row ? toJob(row) : null;
    });
  }

  /**
   * Changes only a running job; for one that has been put back or has failed it does nothing and
   * still resolves. The time is rounded to a whole number for its integer column: 1234.6 is stored
   * as 1235.
   */
  complete(
    id: number,
    output: { key: string; mime: ImageMime },
    renderMs: number,
    now: number,
  ): Promise<void> {
    return settled(() => {
      this.statements.complete.run(output.key, output.mime, Math.round(renderMs), now, id);
    });
  }

  /**
   * Takes queued jobs as well as running ones, but leaves a finished job alone. The cause is cut
   * to 2000 characters, so a long engine message cannot swell the row.
   */
  fail(id: number, cause: string, now: number): Promise<void> {
    return settled(() => {
      this.statements.fail.run(cause.slice(0, 2000), now, id);
    });
  }

  /**
   * Undoes the claim: `attempts` goes back down by one, never below 0, and the start time is
   * cleared, so the turn does not count as served by it.
   */
  release(id: number): Promise<void> {
    return settled(() => {
      this.statements.release.run(id);
    });
  }

  /**
   * Clears the start time as `release` does but keeps `attempts`, so a job that fails again and
   * again still nears its limit.
   */
  retryLater(id: number, notBefore: number): Promise<void> {
    return settled(() => {
      this.statements.retryLater.run(notBefore, id);
    });
  }

  /**
   * The strict `>` complements the claim's `<=`: a job due at 1000 is waiting at 999 and claimable
   * at 1000. Use the `now` of the claim that found nothing, or a job due in between is missed by
   * both. With no such job, `min` gives null.
   */
  nextWaitingAt(now: number): Promise<number | null> {
    return settled(() => this.statements.nextWaiting.get(now)?.at ?? null);
  }

  /**
   * Touches every running row, whoever claimed it, so calling it while workers run would queue
   * their jobs a second time.
   */
  recover(maxAttempts: number, now: number): Promise<{ requeued: number; failed: number }> {
    return settled(() =>
      this.db.transaction(() => {
        // Must come before the requeue, which leaves no running rows to give up. With a limit of
        // 3, a job on its third attempt fails here and one on its second goes back in line.
        const failed = this.statements.giveUp.run(now, stoppedTooOften, maxAttempts).changes;
        const requeued = this.statements.requeue.run().changes;
        return { requeued, failed };
      })(),
    );
  }

  /**
   * Unfinished jobs have no finish time, and a comparison with NULL is not true, so they stay.
   * Reading, deleting and converting share one transaction: a row that cannot be converted undoes
   * the deletes, so no job vanishes without being handed back. A turn whose rows are all removed
   * counts as never served again.
   */
  removeFinishedBefore(time: number): Promise<RenderJob[]> {
    return settled(() =>
      this.db.transaction(() => {
        const rows = this.statements.finishedBefore.all(time);
        for (const row of rows) this.statements.remove.run(row.id);
        return rows.map(toJob);
      })(),
    );
  }
}
