import { HttpError } from '../http/http-error.ts';
import { formatFieldPath, parseFieldPath } from './field-path.ts';
import type { CompositeIndex } from './index-file.ts';
import { NAME_FIELD, type Query } from './structured-query.ts';

function canonical(fieldPath: string): string {
  return formatFieldPath(parseFieldPath(fieldPath, 'index'));
}

/**
 * Refuses, as Firestore does, a query that only a composite index can serve when no index of the
 * file covers it. Firestore serves single-field orders and pure equality queries (merging its
 * single-field indexes) without one; equality filters with an order on another field, or orders
 * on several fields, need one.
 */
export class IndexRequirements {
  private readonly indexes: { collection: string; equal: string[]; ordered: string[] }[];

  constructor(indexes: readonly CompositeIndex[]) {
    this.indexes = indexes
      .filter((index) => (index.queryScope ?? 'COLLECTION') === 'COLLECTION')
      .map((index) => {
        const fields = index.fields
          .filter((f) => f.arrayConfig === undefined)
          .map((f) => ({ path: canonical(f.fieldPath), order: f.order ?? 'ASCENDING' }));
        if (fields[fields.length - 1]?.path === NAME_FIELD) fields.pop();
        return {
          collection: index.collectionGroup,
          equal: fields.map((f) => f.path),
          ordered: fields.map((f) => `${f.path} ${f.order}`),
        };
      });
  }

  /** The composite index a query needs, or null when it needs none. */
  static needed(query: Query): CompositeIndex | null {
    const equal = [...new Set(query.filters.map((f) => f.field))].filter((f) => f !== NAME_FIELD);
    const ordered = query.requestedOrder.filter(
      (o) => o.field !== NAME_FIELD && !equal.includes(o.field),
    );
    if (ordered.length === 0) return null;
    if (equal.length === 0 && ordered.length === 1) return null;
    return {
      collectionGroup: query.collection.split('/').pop() as string,
      queryScope: 'COLLECTION',
      fields: [
        ...equal.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
        ...ordered.map((o) => ({
          fieldPath: o.field,
          order: o.descending ? ('DESCENDING' as const) : ('ASCENDING' as const),
        })),
      ],
    };
  }

  check(query: Query): void {
    const needed = IndexRequirements.needed(query);
    if (!needed) return;
    const equalCount = new Set(query.filters.map((f) => f.field).filter((f) => f !== NAME_FIELD))
      .size;
    const wantEqual = needed.fields
      .slice(0, equalCount)
      .map((f) => f.fieldPath)
      .sort();
    const wantOrdered = needed.fields.slice(equalCount).map((f) => `${f.fieldPath} ${f.order}`);
    const covered = this.indexes.some((index) => {
      if (index.collection !== needed.collectionGroup) return false;
      if (index.equal.length !== needed.fields.length) return false;
      const equal = index.equal.slice(0, equalCount).sort();
      const ordered = index.ordered.slice(equalCount);
      return (
        equal.every((f, i) => f === wantEqual[i]) && ordered.every((f, i) => f === wantOrdered[i])
      );
    });
    if (!covered) {
      throw new HttpError(
        400,
        `The query requires an index. Add this composite index to firebase/firestore.indexes.json: ${JSON.stringify(needed)}`,
        { status: 'FAILED_PRECONDITION' },
      );
    }
  }
}
