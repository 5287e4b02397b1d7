import { HttpError } from '../../http/http-error.ts';
import { formatFieldPath, parseFieldPath } from './field-path.ts';
import { indexLink } from './index-link.ts';
import type { CompositeIndex } from './index-file.ts';
import { disjunctions, NAME_FIELD } from './query-filter.ts';
import type { Query } from './structured-query.ts';

type IndexFieldSpec = CompositeIndex['fields'][number];

function canonical(fieldPath: string): string {
  return formatFieldPath(parseFieldPath(fieldPath, 'index'));
}

/** How an index field is used: `path ASCENDING`, `path DESCENDING` or `path CONTAINS`. */
function usage(field: IndexFieldSpec): string {
  const path = canonical(field.fieldPath);
  return field.arrayConfig !== undefined
    ? `${path} CONTAINS`
    : `${path} ${field.order ?? 'ASCENDING'}`;
}

interface KnownIndex {
  collection: string;
  fields: IndexFieldSpec[];
}

/**
 * Refuses, as Firestore does, a query that only a composite index can serve when no index of the
 * file covers it. Firestore merges single-field indexes for equality and array-contains tests,
 * and serves one order (or one inequality) alone; equality tests with an order or inequality on
 * another field, or orders on several fields, need one. An OR needs an index for each of its
 * disjunctions that needs one.
 */
export class IndexRequirements {
  private readonly indexes: KnownIndex[];

  constructor(
    indexes: readonly CompositeIndex[],
    private readonly projectId = 'project',
  ) {
    this.indexes = indexes
      .filter((index) => (index.queryScope ?? 'COLLECTION') === 'COLLECTION')
      .map((index) => {
        const fields = [...index.fields];
        if (canonical(fields[fields.length - 1]?.fieldPath ?? '') === NAME_FIELD) fields.pop();
        return { collection: index.collectionGroup, fields };
      });
  }

  /** The composite indexes a query needs, one per disjunction that needs one. */
  static needed(query: Query): { index: CompositeIndex; prefix: number }[] {
    const collectionGroup = query.collection.split('/').pop() as string;
    const orders = query.order.filter((o) => o.field !== NAME_FIELD);
    const needs: { index: CompositeIndex; prefix: number }[] = [];
    for (const branch of disjunctions(query.where)) {
      const prefix = new Map<string, IndexFieldSpec>();
      for (const filter of branch) {
        if (filter.field === NAME_FIELD || filter.kind !== 'field') continue;
        if (filter.op === 'EQUAL') {
          prefix.set(`${filter.field} =`, { fieldPath: filter.field, order: 'ASCENDING' });
        } else if (filter.op === 'ARRAY_CONTAINS') {
          prefix.set(`${filter.field} CONTAINS`, {
            fieldPath: filter.field,
            arrayConfig: 'CONTAINS',
          });
        }
      }
      const equal = new Set(
        [...prefix.values()].filter((f) => !f.arrayConfig).map((f) => f.fieldPath),
      );
      const ordered = orders.filter((o) => !equal.has(o.field));
      if (ordered.length === 0) continue;
      if (prefix.size === 0 && ordered.length === 1) continue;
      const index: CompositeIndex = {
        collectionGroup,
        queryScope: 'COLLECTION',
        fields: [
          ...prefix.values(),
          ...ordered.map((o) => ({
            fieldPath: o.field,
            order: o.descending ? ('DESCENDING' as const) : ('ASCENDING' as const),
          })),
        ],
      };
      const seen = needs.some((n) => JSON.stringify(n.index) === JSON.stringify(index));
      if (!seen) needs.push({ index, prefix: prefix.size });
    }
    return needs;
  }

  private covers(known: KnownIndex, needed: CompositeIndex, prefix: number): boolean {
    if (known.collection !== needed.collectionGroup) return false;
    if (known.fields.length !== needed.fields.length) return false;
    // Equality tests take an index field in either direction, in any order before the orders.
    const loose = (f: IndexFieldSpec) => usage(f).replace(/ (ASCENDING|DESCENDING)$/, ' =');
    const knownPrefix = known.fields.slice(0, prefix).map(loose).sort();
    const wantPrefix = needed.fields.slice(0, prefix).map(loose).sort();
    if (!knownPrefix.every((f, i) => f === wantPrefix[i])) return false;
    const knownOrder = known.fields.slice(prefix).map(usage);
    return needed.fields.slice(prefix).every((f, i) => usage(f) === knownOrder[i]);
  }

  check(query: Query): void {
    for (const { index, prefix } of IndexRequirements.needed(query)) {
      if (this.indexes.some((known) => this.covers(known, index, prefix))) continue;
      const name = query.order[query.order.length - 1];
      throw new HttpError(
        400,
        `The query requires an index. You can create it here: ${indexLink(this.projectId, index, name?.descending ?? false)} ` +
          `(add this composite index to firebase/firestore.indexes.json: ${JSON.stringify(index)})`,
        { status: 'FAILED_PRECONDITION' },
      );
    }
  }
}
