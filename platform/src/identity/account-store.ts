import crypto from 'node:crypto';
import type { Db } from '../data-dir.ts';

export const ROLES = ['user', 'admin', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value);
}

/** An anonymous account. `role` is null when no claim is set, which the app reads as "user". */
export interface Account {
  uid: string;
  role: string | null;
  createdAt: number;
  lastLoginAt: number;
  lastRefreshAt: number;
}

interface AccountRow {
  uid: string;
  role: string | null;
  created_at: number;
  last_login_at: number;
  last_refresh_at: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

/** A uid of the same form as Firebase's: 28 letters and digits, evenly drawn. */
export function newUid(): string {
  let uid = '';
  while (uid.length < UID_LENGTH) {
    for (const byte of crypto.randomBytes(UID_LENGTH * 2)) {
      // 248 is the largest multiple of 62 below 256; higher bytes would skew the draw.
      if (byte < 248 && uid.length < UID_LENGTH) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    role: row.role,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    lastRefreshAt: row.last_refresh_at,
  };
}

export class UnknownUserError extends Error {
  /** `where` says where the user was looked for, for a message a person acts on. */
  constructor(uid: string, where?: string) {
    super(where ? `No user with uid "${uid}" ${where}` : `No user with uid "${uid}"`);
    this.name = 'UnknownUserError';
  }
}

/** Accounts and their refresh tokens in SQLite. Refresh tokens are kept only as SHA-256 hashes. */
export class AccountStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS identity_users (
        uid TEXT PRIMARY KEY,
        role TEXT,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER NOT NULL,
        last_refresh_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS identity_refresh_tokens_uid ON identity_refresh_tokens(uid);
    `);
    this.statements = {
      insertUser: db.prepare(
        'INSERT INTO identity_users (uid, role, created_at, last_login_at, last_refresh_at) VALUES (?, NULL, ?, ?, ?)',
      ),
      findUser: db.prepare<[string], AccountRow>('SELECT * FROM identity_users WHERE uid = ?'),
      setRole: db.prepare('UPDATE identity_users SET role = ? WHERE uid = ?'),
      touchRefresh: db.prepare('UPDATE identity_users SET last_refresh_at = ? WHERE uid = ?'),
      insertToken: db.prepare(
        'INSERT INTO identity_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      userOfToken: db.prepare<[string], AccountRow>(
        `SELECT u.* FROM identity_refresh_tokens t JOIN identity_users u ON u.uid = t.uid
         WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
      ),
      touchLogin: db.prepare('UPDATE identity_users SET last_login_at = ? WHERE uid = ?'),
      deleteTokens: db.prepare('DELETE FROM identity_refresh_tokens WHERE uid = ?'),
      deleteUser: db.prepare('DELETE FROM identity_users WHERE uid = ?'),
      revokeTokens: db.prepare(
        'UPDATE identity_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
      ),
    };
  }

  /** A new account with its first refresh token. */
  createAccount(now: number): { account: Account; refreshToken: string } {
    return this.db.transaction(() => {
      const uid = newUid();
      this.statements.insertUser.run(uid, now, now, now);
      const refreshToken = this.issueRefreshToken(uid, now);
      return { account: this.requireAccount(uid), refreshToken };
    })();
  }

  findAccount(uid: string): Account | null {
    const row = this.statements.findUser.get(uid);
    return row ? toAccount(row) : null;
  }

  issueRefreshToken(uid: string, now: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.statements.insertToken.run(hashToken(token), uid, now);
    return token;
  }

  /** The account that holds a live refresh token, marked as refreshed now; null for an unknown or revoked token. */
  redeemRefreshToken(token: string, now: number): Account | null {
    const row = this.statements.userOfToken.get(hashToken(token));
    if (!row) return null;
    this.statements.touchRefresh.run(now, row.uid);
    return { ...toAccount(row), lastRefreshAt: now };
  }

  /** Marks a sign-in now; yields the account as it then stands. */
  recordLogin(uid: string, now: number): Account {
    this.statements.touchLogin.run(now, uid);
    return this.requireAccount(uid);
  }

  /** Deletes the account, its refresh tokens and (by cascade) its sign-ins; false when there was none. */
  deleteAccount(uid: string): boolean {
    return this.db.transaction(() => {
      this.statements.deleteTokens.run(uid);
      return this.statements.deleteUser.run(uid).changes > 0;
    })();
  }

  /** Ends every refresh token of a user; ID tokens already handed out run out within the hour. */
  revokeRefreshTokens(uid: string, now: number): number {
    return this.statements.revokeTokens.run(now, uid).changes;
  }

  /** Sets the role claim; "user" clears it. Returns the role the user had before. */
  setRole(uid: string, role: Role): { previous: string } {
    // It reads before it writes, and runs from the command line beside the platform: taking the
    // write lock first makes it wait for the platform's writes instead of failing on a stale read.
    return this.db
      .transaction(() => {
        const account = this.requireAccount(uid);
        this.statements.setRole.run(role === 'user' ? null : role, uid);
        return { previous: account.role ?? 'user' };
      })
      .immediate();
  }

  private requireAccount(uid: string): Account {
    const account = this.findAccount(uid);
    if (!account) throw new UnknownUserError(uid);
    return account;
  }
}
