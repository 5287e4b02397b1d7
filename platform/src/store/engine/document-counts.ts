import type { StatementCache } from './statement-cache.ts';

/** How many documents each collection holds, kept in `store_collections` as documents come and go. */
export class DocumentCounts {
  /** Documents added (or removed) per collection in the open transaction, kept on commit. */
  private readonly changes = new Map<number, number>();

  constructor(private readonly statements: StatementCache) {}

  /** Notes documents added (a positive change) or removed in the open transaction. */
  change(coll: number, change: number): void {
    this.changes.set(coll, (this.changes.get(coll) ?? 0) + change);
  }

  /** Stores the open transaction's changes; call at its end, inside it. */
  keep(): void {
    for (const [coll, change] of this.changes) {
      this.statements
        .get('UPDATE store_collections SET doc_count = doc_count + ? WHERE id = ?')
        .run(change, coll);
    }
    this.changes.clear();
  }

  /** Drops the changes of an undone transaction. */
  discard(): void {
    this.changes.clear();
  }

  /** Counts a collection's documents again from its rows, as after a bulk load. */
  recount(coll: number): void {
    this.statements
      .get(
        'UPDATE store_collections SET doc_count = (SELECT count(*) FROM store_documents WHERE coll = ?) WHERE id = ?',
      )
      .run(coll, coll);
  }

  count(coll: number): number {
    const row = this.statements
      .get('SELECT doc_count FROM store_collections WHERE id = ?')
      .get(coll) as { doc_count: number } | undefined;
    return row?.doc_count ?? 0;
  }
}
