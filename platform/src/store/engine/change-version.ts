import type { StatementCache } from './statement-cache.ts';

/**
 * A number that changes whenever any document may have changed: with every commit of this
 * engine, and when another process (the command line) has committed to the same database.
 */
export class ChangeVersion {
  /** Moves on with every commit of this engine. */
  private commits = 0;
  private dataVersion: number;

  constructor(private readonly statements: StatementCache) {
    this.dataVersion = this.readDataVersion();
  }

  private readDataVersion(): number {
    return this.statements.get('PRAGMA data_version').pluck().get() as number;
  }

  /** Moves the version on, for a commit (or an undone transaction) of this engine. */
  bump(): void {
    this.commits++;
  }

  /** The version as last seen here, without looking for other processes' commits. */
  seen(): number {
    return this.commits;
  }

  /** The version now, other processes' commits included. */
  current(): number {
    const dataVersion = this.readDataVersion();
    if (dataVersion !== this.dataVersion) {
      this.dataVersion = dataVersion;
      this.commits++;
    }
    return this.commits;
  }
}
