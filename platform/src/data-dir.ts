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
  const lock = new Database(path.join(dataDir, lockDbFile), { timeout: 250 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and exclusive locking mode keeps it until close.
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (pid INTEGER); COMMIT');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DataDirInUseError(dataDir, readHolder(dataDir));
    }
    throw error;
  }
  fs.writeFileSync(path.join(dataDir, pidFile), String(process.pid));
  return () => {
    if (!lock.open) return;
    fs.rmSync(path.join(dataDir, pidFile), { force: true });
    lock.close();
  };
}

/** Opens the one SQLite file of the data folder. Other processes (the CLI) may open it too. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'platform.sqlite'));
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
