import type { Db } from '../data-dir.ts';
import type { CrashInput, EventInput, SimpleValue } from './telemetry-input.ts';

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

/** The newest rows kept; older ones go, so that open endpoints cannot fill the disk. */
export const KEEP = { events: 200_000, crashes: 20_000 } as const;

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
export class TelemetryStore {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly keep: { events: number; crashes: number } = KEEP,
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
    this.statements = {
      insertEvent: db.prepare(
        'INSERT INTO telemetry_events (received_at, time, uid, name, params) VALUES (?, ?, ?, ?, ?)',
      ),
      insertCrash: db.prepare(
        `INSERT INTO telemetry_crashes (received_at, time, uid, fatal, message, stack, app_version, context)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      pruneEvents: db.prepare(
        'DELETE FROM telemetry_events WHERE id <= (SELECT MAX(id) FROM telemetry_events) - ?',
      ),
      pruneCrashes: db.prepare(
        'DELETE FROM telemetry_crashes WHERE id <= (SELECT MAX(id) FROM telemetry_crashes) - ?',
      ),
      latestEvents: db.prepare<[number], EventRow>(
        'SELECT * FROM telemetry_events ORDER BY id DESC LIMIT ?',
      ),
      latestCrashes: db.prepare<[number], CrashRow>(
        'SELECT * FROM telemetry_crashes ORDER BY id DESC LIMIT ?',
      ),
    };
  }

  /** Stores a whole batch or, on any failure, none of it. */
  addEvents(events: EventInput[], uid: string | null, now: number): void {
    this.db.transaction(() => {
      for (const event of events) {
        this.statements.insertEvent.run(
          now,
          event.time,
          uid,
          event.name,
          JSON.stringify(event.params),
        );
      }
      this.statements.pruneEvents.run(this.keep.events);
    })();
  }

  addCrashes(reports: CrashInput[], uid: string | null, now: number): void {
    this.db.transaction(() => {
      for (const report of reports) {
        this.statements.insertCrash.run(
          now,
          report.time,
          uid,
          report.fatal ? 1 : 0,
          report.message,
          report.stack,
          report.appVersion,
          JSON.stringify(report.context),
        );
      }
      this.statements.pruneCrashes.run(this.keep.crashes);
    })();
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
