import type { Db } from '../data-dir.ts';

/** Values every fresh data folder starts with; a value set later is kept over these. */
export const DEFAULT_REMOTE_CONFIG: Readonly<Record<string, string>> = {
  // User ids and e-mail addresses whose usage the app does not track: a JSON list of texts.
  tracking_black_list: '[]',
};

const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,255}$/;
const MAX_VALUE_LENGTH = 64 * 1024;

export class RemoteConfigError extends Error {
  override name = 'RemoteConfigError';
}

/** Checks a key and value before they are stored; the app parses some values as JSON. */
export function checkRemoteConfigEntry(key: string, value: string): void {
  if (!KEY.test(key)) {
    throw new RemoteConfigError(
      `Key "${key}" must be letters, digits and underscores (at most 256), not starting with a digit.`,
    );
  }
  if (value.length > MAX_VALUE_LENGTH) {
    throw new RemoteConfigError(
      `The value of ${key} is longer than ${MAX_VALUE_LENGTH} characters.`,
    );
  }
  if (key === 'tracking_black_list') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
      throw new RemoteConfigError(
        'tracking_black_list must be a JSON list of texts (uids or e-mail addresses), such as ["abc"].',
      );
    }
  }
}

/** The remote configuration values served to the app, as texts by key. */
export class RemoteConfigStore {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS remote_config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      seed: db.prepare(
        'INSERT OR IGNORE INTO remote_config (key, value, updated_at) VALUES (?, ?, ?)',
      ),
      set: db.prepare(
        `INSERT INTO remote_config (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      ),
      remove: db.prepare('DELETE FROM remote_config WHERE key = ?'),
      all: db.prepare<[], { key: string; value: string }>(
        'SELECT key, value FROM remote_config ORDER BY key',
      ),
    };
  }

  /** Writes the defaults that are missing, so a fresh data folder serves them. */
  seedDefaults(now: number): void {
    for (const [key, value] of Object.entries(DEFAULT_REMOTE_CONFIG)) {
      this.statements.seed.run(key, value, now);
    }
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.statements.all.all().map((row) => [row.key, row.value]));
  }

  set(key: string, value: string, now: number): void {
    checkRemoteConfigEntry(key, value);
    this.statements.set.run(key, value, now);
  }

  /** Whether there was a value to remove. */
  remove(key: string): boolean {
    return this.statements.remove.run(key).changes > 0;
  }
}
