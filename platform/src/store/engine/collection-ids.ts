import type { StatementCache } from './statement-cache.ts';

/** The ids of collection paths in `store_collections`, kept once read. */
export class CollectionIds {
  private readonly known = new Map<string, number>();

  constructor(private readonly statements: StatementCache) {}

  /** The id of a collection path, or null when nothing was ever stored in it. */
  find(path: string): number | null {
    const cached = this.known.get(path);
    if (cached !== undefined) return cached;
    const row = this.statements.get('SELECT id FROM store_collections WHERE path = ?').get(path) as
      { id: number } | undefined;
    if (row) this.known.set(path, row.id);
    return row?.id ?? null;
  }

  /** The id of a collection path, made when it has none yet; call inside a transaction. */
  ensure(path: string): number {
    const known = this.find(path);
    if (known !== null) return known;
    const result = this.statements.get('INSERT INTO store_collections (path) VALUES (?)').run(path);
    const id = Number(result.lastInsertRowid);
    this.known.set(path, id);
    return id;
  }

  /** Forgets every id, as after an undone transaction that may have made some. */
  forget(): void {
    this.known.clear();
  }
}
