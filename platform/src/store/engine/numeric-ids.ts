import type { ChangeVersion } from './change-version.ts';
import type { StatementCache } from './statement-cache.ts';

/**
 * Which collections may hold numeric ids (`__id<n>__`), which sort before the others and so not
 * in the order of the id column.
 */
export class NumericIds {
  private readonly known = new Map<number, boolean>();
  private knownAt = -1;

  constructor(
    private readonly statements: StatementCache,
    private readonly version: ChangeVersion,
  ) {}

  mayHold(coll: number): boolean {
    // Known until the next commit that the version has seen, here or in another process.
    if (this.knownAt !== this.version.seen()) {
      this.known.clear();
      this.knownAt = this.version.seen();
    }
    let known = this.known.get(coll);
    if (known === undefined) {
      known =
        this.statements
          .get(
            "SELECT 1 FROM store_documents WHERE coll = ? AND id >= '__id' AND id < '__ie' LIMIT 1",
          )
          .get(coll) !== undefined;
      this.known.set(coll, known);
    }
    return known;
  }
}
