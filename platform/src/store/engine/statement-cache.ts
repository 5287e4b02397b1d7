import type { Statement } from 'better-sqlite3';
import type { Db } from '../../data-dir.ts';

/** The prepared statements of one connection, each prepared on its first use. */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  get(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
