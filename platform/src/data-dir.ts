import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export class DataDirInUseError extends Error {
  constructor(dataDir: string, pid: number | null) {
    super(
      `The data folder ${dataDir} is in use by another platform process (pid ${pid ?? 'unknown'}). ` +
        'Stop it first, or start this one with another DATA_DIR.',
    );
    this.name = 'DataDirInUseError';
  }
}

const lockDbFile = 'platform.lock.sqlite';
const pidFile = 'platform.lock';

function readHolder(dataDir: string): number | null {
  try {
    const pid = Number(fs.readFileSync(path.join(dataDir, pidFile), 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process; a second platform on the same folder is refused.
 * The lock is an exclusive SQLite lock on a file of its own: taking it is one atomic step, and the
 * system lets it go when the process ends, however it ends, so there is no stale lock to clear.
 * The pid beside it only names the holder in the refusal.
 */
export function lockDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const lock = takeExclusiveLock(path.join(dataDir, lockDbFile));
  if (!lock) throw new DataDirInUseError(dataDir, readHolder(dataDir));
  fs.writeFileSync(path.join(dataDir, pidFile), String(process.pid));
  return () => {
    if (!lock.open) return;
    fs.rmSync(path.join(dataDir, pidFile), { force: true });
    lock.close();
  };
}

/** How long contenders that start together may get in each other's way before one is sure. */
const contentionMs = 1000;

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The file's exclusive lock, or null when another process keeps it. */
function takeExclusiveLock(file: string): Database.Database | null {
  const until = Date.now() + contentionMs;
  for (;;) {
    const lock = new Database(file, { timeout: 0 });
    try {
      lock.pragma('locking_mode = EXCLUSIVE');
      // The first write takes the exclusive lock, and exclusive locking mode keeps it until close.
      lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (pid INTEGER); COMMIT');
      return lock;
    } catch (error) {
      lock.close();
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    }
    // Processes that start at the same instant can each stop the others' first try; a random
    // pause lets one of them through. A holder keeps the lock, so it stays busy to the end.
    if (Date.now() >= until) return null;
    pause(5 + Math.random() * 20);
  }
}

/** The platform's database, inside the data folder. */
export const databaseFile = 'platform.sqlite';

/** Opens the one SQLite file of the data folder. Other processes (the CLI) may open it too. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, databaseFile));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

/** A folder inside the data folder, made on first use. */
export function dataSubdir(dataDir: string, name: string): string {
  const dir = path.join(dataDir, name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
