import type { Db } from '../data-dir.ts';

/** An account's email and password sign-in; the password only as its slow hash. */
export interface PasswordLogin {
  uid: string;
  email: string;
  passwordHash: string;
  linkedAt: number;
}

interface PasswordRow {
  uid: string;
  email: string;
  password_hash: string;
  linked_at: number;
}

const toLogin = (row: PasswordRow): PasswordLogin => ({
  uid: row.uid,
  email: row.email,
  passwordHash: row.password_hash,
  linkedAt: row.linked_at,
});

export class AlreadyLinkedError extends Error {
  constructor() {
    super('The account already has an email and password');
    this.name = 'AlreadyLinkedError';
  }
}

export class EmailTakenError extends Error {
  constructor() {
    super('The email address is already in use by another account');
    this.name = 'EmailTakenError';
  }
}

/** Email addresses compare without case or surrounding spaces, as Firebase's do. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Email and password sign-ins linked to accounts, one each; an address names one account. */
export class PasswordStore {
  private readonly statements;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS identity_passwords (
        uid TEXT PRIMARY KEY REFERENCES identity_users(uid) ON DELETE CASCADE,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        linked_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      insert: db.prepare(
        'INSERT INTO identity_passwords (uid, email, password_hash, linked_at) VALUES (?, ?, ?, ?)',
      ),
      byUid: db.prepare<[string], PasswordRow>('SELECT * FROM identity_passwords WHERE uid = ?'),
      byEmail: db.prepare<[string], PasswordRow>(
        'SELECT * FROM identity_passwords WHERE email = ?',
      ),
    };
  }

  /** Links an email and password to the account; raises `EmailTakenError` when the address is another's. */
  link(uid: string, email: string, passwordHash: string, now: number): PasswordLogin {
    try {
      this.statements.insert.run(uid, normalEmail(email), passwordHash, now);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new AlreadyLinkedError();
      throw error;
    }
    return this.ofUid(uid)!;
  }

  ofUid(uid: string): PasswordLogin | null {
    const row = this.statements.byUid.get(uid);
    return row ? toLogin(row) : null;
  }

  ofEmail(email: string): PasswordLogin | null {
    const row = this.statements.byEmail.get(normalEmail(email));
    return row ? toLogin(row) : null;
  }
}
