import type { Db } from '../data-dir.ts';
import type { CrashInput, EventInput, SimpleValue } from './telemetry-input.ts';
import type { TelemetrySink } from './telemetry-sink.ts';

export interface StoredEvent extends EventInput {
  id: number;
  receivedAt: number;
  uid: string | null;
}

export interface StoredCrash extends CrashInput {
  id: number;
  receivedAt: number;
  uid: string | null;
}

/**
 * The newest rows kept, and the bytes all of them may take; older ones go, so that open
 * endpoints cannot fill the disk.
 */
export const KEEP = { events: 200_000, crashes: 20_000, bytes: 256 * 1024 * 1024 } as const;

export interface Keep {
  events: number;
  crashes: number;
  bytes: number;
}

/** What a row costs beside its texts: its numbers, its keys and SQLite's own record. */
const rowOverhead = 64;

type Table = 'telemetry_events' | 'telemetry_crashes';
const textsOf: Record<Table, string> = {
  telemetry_events: "coalesce(uid, '') || name || params",
  telemetry_crashes: "coalesce(uid, '') || message || stack || app_version || context",
};

/** Rows stored before their size was kept are counted from their texts, once. */
function addSizes(db: Db): void {
  for (const [table, texts] of Object.entries(textsOf)) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (columns.some((column) => column.name === 'size')) continue;
    db.exec(`
      ALTER TABLE ${table} ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      UPDATE ${table} SET size = length(CAST(${texts} AS BLOB)) + ${rowOverhead};`);
  }
}

function sizeOf(...texts: (string | null)[]): number {
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text ?? ''), rowOverhead);
}

function tableStatements(db: Db, table: Table) {
  return {
    /** Past the newest `?` rows; gives what each took. */
    pruneCount: db.prepare<[number], { size: number }>(
      `DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ? RETURNING size`,
    ),
    oldestTime: db.prepare<[], { at: number | null }>(
      `SELECT received_at AS at FROM ${table} ORDER BY id LIMIT 1`,
    ),
    dropOldest: db.prepare<[], { size: number }>(
      `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} ORDER BY id LIMIT 1) RETURNING size`,
    ),
    bytes: db.prepare<[], { total: number | null }>(`SELECT sum(size) AS total FROM ${table}`),
  };
}

interface EventRow {
  id: number;
  received_at: number;
  time: number | null;
  uid: string | null;
  name: string;
  params: string;
}

interface CrashRow {
  id: number;
  received_at: number;
  time: number | null;
  uid: string | null;
  fatal: number;
  message: string;
  stack: string;
  app_version: string;
  context: string;
}

/** Analytics events and crash reports in SQLite, shared by the platform and the telemetry command. */
export class TelemetryStore implements TelemetrySink {
  private readonly statements;
  private readonly tables: Record<Table, ReturnType<typeof tableStatements>>;
  /** Bytes of all rows: read on the first write, then kept up to date by every write. */
  private bytes: number | null = null;

  constructor(
    private readonly db: Db,
    private readonly keep: Keep = KEEP,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS telemetry_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        time INTEGER,
        uid TEXT,
        name TEXT NOT NULL,
        params TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS telemetry_crashes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        time INTEGER,
        uid TEXT,
        fatal INTEGER NOT NULL,
        message TEXT NOT NULL,
        stack TEXT NOT NULL,
        app_version TEXT NOT NULL,
        context TEXT NOT NULL
      );
    `);
    addSizes(db);
    this.tables = {
      telemetry_events: tableStatements(db, 'telemetry_events'),
      telemetry_crashes: tableStatements(db, 'telemetry_crashes'),
    };
    this.statements = {
      insertEvent: db.prepare(
        'INSERT INTO telemetry_events (received_at, time, uid, name, params, size) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertCrash: db.prepare(
        `INSERT INTO telemetry_crashes (received_at, time, uid, fatal, message, stack, app_version, context, size)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      latestEvents: db.prepare<[number], EventRow>(
        'SELECT * FROM telemetry_events ORDER BY id DESC LIMIT ?',
      ),
      latestCrashes: db.prepare<[number], CrashRow>(
        'SELECT * FROM telemetry_crashes ORDER BY id DESC LIMIT ?',
      ),
    };
  }

  /**
   * Runs a batch's inserts in one transaction with the pruning that follows them: past its row
   * count the table loses its oldest rows, and past the byte cap the oldest rows of either
   * table go. All or nothing; on a failure the kept byte count is as it was.
   */
  private store(table: Table, keepRows: number, insert: () => number): void {
    const before = this.bytes;
    try {
      this.db.transaction(() => {
        let bytes =
          this.bytes ??
          (this.tables.telemetry_events.bytes.get()?.total ?? 0) +
            (this.tables.telemetry_crashes.bytes.get()?.total ?? 0);
        bytes += insert();
        for (const row of this.tables[table].pruneCount.all(keepRows)) bytes -= row.size;
        while (bytes > this.keep.bytes) {
          const events = this.tables.telemetry_events.oldestTime.get()?.at ?? null;
          const crashes = this.tables.telemetry_crashes.oldestTime.get()?.at ?? null;
          if (events === null && crashes === null) break;
          const oldest: Table =
            crashes === null || (events !== null && events <= crashes)
              ? 'telemetry_events'
              : 'telemetry_crashes';
          for (const row of this.tables[oldest].dropOldest.all()) bytes -= row.size;
        }
        this.bytes = bytes;
      })();
    } catch (error) {
      this.bytes = before;
      throw error;
    }
  }

  /** Stores a whole batch or, on any failure, none of it. */
  addEvents(events: EventInput[], uid: string | null, now: number): void {
    this.store('telemetry_events', this.keep.events, () => {
      let added = 0;
      for (const event of events) {
        const params = JSON.stringify(event.params);
        const size = sizeOf(uid, event.name, params);
        this.statements.insertEvent.run(now, event.time, uid, event.name, params, size);
        added += size;
      }
      return added;
    });
  }

  addCrashes(reports: CrashInput[], uid: string | null, now: number): void {
    this.store('telemetry_crashes', this.keep.crashes, () => {
      let added = 0;
      for (const report of reports) {
        const context = JSON.stringify(report.context);
        const size = sizeOf(uid, report.message, report.stack, report.appVersion, context);
        this.statements.insertCrash.run(
          now,
          report.time,
          uid,
          report.fatal ? 1 : 0,
          report.message,
          report.stack,
          report.appVersion,
          context,
          size,
        );
        added += size;
      }
      return added;
    });
  }

  /** Newest first. */
  latestEvents(limit: number): StoredEvent[] {
    return this.statements.latestEvents.all(limit).map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      time: row.time,
      uid: row.uid,
      name: row.name,
      params: JSON.parse(row.params) as Record<string, SimpleValue>,
    }));
  }

  /** Newest first. */
  latestCrashes(limit: number): StoredCrash[] {
    return this.statements.latestCrashes.all(limit).map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      time: row.time,
      uid: row.uid,
      fatal: row.fatal === 1,
      message: row.message,
      stack: row.stack,
      appVersion: row.app_version,
      context: JSON.parse(row.context) as Record<string, SimpleValue>,
    }));
  }
}
