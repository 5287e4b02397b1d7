import type { DocumentEngine } from './document-engine.ts';
import type { PlannedRow } from './document-pages.ts';
import type { Fields, RestValue } from '../document-store.ts';
import { getField } from './field-path.ts';
import { compareMatches, queryMatcher, type DocumentRow, type Match } from './query-evaluator.ts';
import { cursorParams, planQuery, positionCondition, type IndexPlan } from './query-plan.ts';
import { doubleValue } from './rest-value.ts';
import { NAME_FIELD, type FieldRef } from './query-filter.ts';
import type { Query } from './structured-query.ts';

/** One aggregation of a `runAggregationQuery`. */
export type Aggregation =
  | { alias: string; kind: 'count'; upTo: number | null }
  | { alias: string; kind: 'sum' | 'avg'; field: FieldRef };

/** Rows read per page; between pages other requests get their turn. */
const rowsPerPage = 500;
const keysPerPage = 5000;
/** Sorted results merged between two turns of the event loop. */
const mergedPerTurn = 5000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Sum and average of one field, as Firestore computes them: non-numbers are left out. */
class NumberTotal {
  private integers = 0n;
  private doubles = 0;
  private sawDouble = false;
  private count = 0;

  add(value: RestValue | undefined): void {
    if (value === undefined) return;
    if (typeof value.integerValue === 'string') {
      this.integers += BigInt(value.integerValue);
      this.count++;
    } else if ('doubleValue' in value) {
      this.doubles += Number(value.doubleValue);
      this.sawDouble = true;
      this.count++;
    }
  }

  sum(): RestValue {
    const overflow = this.integers > int64Max || this.integers < int64Min;
    if (!this.sawDouble && !overflow) return { integerValue: this.integers.toString() };
    return doubleValue(Number(this.integers) + this.doubles);
  }

  average(): RestValue {
    if (this.count === 0) return { nullValue: null };
    return doubleValue((Number(this.integers) + this.doubles) / this.count);
  }
}

/**
 * Runs queries and aggregations. A query that a composite index serves reads that index in
 * pages; any other query reads its collection in pages. Either way the event loop gets a turn
 * after every page, so no request holds up the others for long.
 */
export class QueryRunner {
  constructor(private readonly engine: DocumentEngine) {}

  async query(query: Query): Promise<DocumentRow[]> {
    const page = this.onePage(query);
    if (page) return page;
    const rows: DocumentRow[] = [];
    for await (const row of this.rows(query)) rows.push(row);
    return rows;
  }

  /** The rows of a query in its order, limit applied, read a page at a time. */
  async *rows(query: Query): AsyncGenerator<DocumentRow> {
    if (query.limit === 0) return;
    let count = 0;
    for await (const row of this.stream(query, { documents: true, ordered: true })) {
      yield row;
      if (++count === query.limit) return;
    }
  }

  /**
   * The aggregations' results by alias, and how many index entries they matched. Counts are
   * computed once, whatever their number.
   */
  async aggregate(
    query: Query,
    aggregations: readonly Aggregation[],
  ): Promise<{ results: Map<string, RestValue>; entries: number }> {
    const results = new Map<string, RestValue>();
    const bounds = aggregations.map((a) =>
      a.kind === 'count' ? minLimit(a.upTo, query.limit) : query.limit,
    );
    const totals = aggregations.map((a) => (a.kind === 'count' ? null : new NumberTotal()));
    const needsFields = totals.some((t) => t !== null);
    const largest = bounds.includes(null) ? null : Math.max(...(bounds as number[]));
    let count = 0;
    if (!needsFields && this.isWholeCollection(query)) {
      const coll = this.engine.collectionId(query.collection);
      count = coll === null ? 0 : this.engine.documentCount(coll);
      if (largest !== null) count = Math.min(count, largest);
    } else if (largest !== 0) {
      const stream = this.stream(query, {
        documents: needsFields,
        ordered: needsFields && query.limit !== null,
      });
      const aggregated = aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field]));
      for await (const row of stream) {
        if (needsFields) {
          // As in Firestore, a document lacking any aggregated field is left out of them all.
          const fields = JSON.parse(row.fields) as Fields;
          const values = aggregated.map((f) => getField(fields, f.segments));
          if (values.includes(undefined)) continue;
          count++;
          if (query.limit === null || count <= query.limit) {
            let next = 0;
            aggregations.forEach((a, i) => {
              if (a.kind !== 'count') totals[i]?.add(values[next++]);
            });
          }
        } else {
          count++;
        }
        if (count === largest) break;
      }
    }
    aggregations.forEach((a, i) => {
      const bound = bounds[i] ?? null;
      const total = totals[i];
      if (a.kind === 'count') {
        results.set(a.alias, {
          integerValue: String(bound === null ? count : Math.min(count, bound)),
        });
      } else if (total) {
        results.set(a.alias, a.kind === 'sum' ? total.sum() : total.average());
      }
    });
    return { results, entries: count };
  }

  private isWholeCollection(query: Query): boolean {
    return (
      query.where === null &&
      query.startAt === null &&
      query.endAt === null &&
      query.order.length === 1 &&
      query.order[0]?.field === NAME_FIELD
    );
  }

  /**
   * The rows of a query in its order (or in any order when `ordered` is false), without its
   * limit; `documents` false reads index entries only, for counting.
   */
  private async *stream(
    query: Query,
    options: { documents: boolean; ordered: boolean },
  ): AsyncGenerator<DocumentRow> {
    const coll = this.engine.collectionId(query.collection);
    if (coll === null) return;
    const numericIds = this.engine.mayHoldNumericIds(coll);
    const plan = numericIds ? null : planQuery(query, this.engine.schema, coll);
    if (plan === 'empty') return;
    if (plan) {
      yield* this.streamPlan(query, plan, options.documents);
      return;
    }
    const matcher = queryMatcher(query, (id) =>
      this.engine.names.name(`${query.collection}/${id}`),
    );
    const byName = query.order.length === 1 && !numericIds;
    const descending = byName && query.order[0]?.descending === true;
    if (byName || !options.ordered) {
      for await (const page of this.scan(coll, descending)) {
        for (const row of page) if (matcher(row)) yield row;
      }
      return;
    }
    // Ordered on fields no index serves: each page sorted on its own, then merged.
    const compare = compareMatches(query);
    const runs: Match[][] = [];
    for await (const page of this.scan(coll, false)) {
      const run = page
        .map(matcher)
        .filter((m): m is Match => m !== null)
        .sort(compare);
      if (query.limit !== null) run.length = Math.min(run.length, query.limit);
      if (run.length > 0) runs.push(run);
    }
    yield* mergeRuns(runs, compare);
  }

  private async *scan(coll: number, descending: boolean): AsyncGenerator<DocumentRow[]> {
    let from: string | null = null;
    for (;;) {
      const page = this.engine.pages.scanPage(coll, from, descending, rowsPerPage);
      if (page.length === 0) return;
      yield page;
      from = (page[page.length - 1] as DocumentRow).id;
      if (page.length < rowsPerPage) return;
      await nextTurn();
    }
  }

  /**
   * A page-sized query that an index serves, read in one statement: the path of every feed
   * page, which would otherwise pass each row through the paging generators. Null otherwise.
   */
  private onePage(query: Query): DocumentRow[] | null {
    if (query.limit === null || query.limit > rowsPerPage) return null;
    const coll = this.engine.collectionId(query.collection);
    if (coll === null || query.limit === 0) return [];
    if (this.engine.mayHoldNumericIds(coll)) return null;
    const plan = planQuery(query, this.engine.schema, coll);
    if (plan === 'empty') return [];
    if (!plan) return null;
    return this.engine.pages.planRows(plan, this.bounds(query, plan), query.limit);
  }

  private bounds(query: Query, plan: IndexPlan) {
    const root = this.engine.names.root;
    const bounds = [];
    if (query.startAt) {
      const values = cursorParams(query.startAt, query, plan, root);
      bounds.push(positionCondition(plan.order, values, true, query.startAt.before));
    }
    if (query.endAt) {
      const values = cursorParams(query.endAt, query, plan, root);
      bounds.push(positionCondition(plan.order, values, false, !query.endAt.before));
    }
    return bounds;
  }

  private async *streamPlan(
    query: Query,
    plan: IndexPlan,
    documents: boolean,
  ): AsyncGenerator<DocumentRow> {
    const bounds = this.bounds(query, plan);
    const perPage = documents ? Math.min(query.limit ?? rowsPerPage, rowsPerPage) : keysPerPage;
    let resume: PlannedRow['position'] | null = null;
    for (;;) {
      const page = this.engine.pages.planPage(plan, bounds, resume, perPage, documents);
      yield* page;
      if (page.length < perPage) return;
      resume = (page[page.length - 1] as PlannedRow).position;
      await nextTurn();
    }
  }
}

function minLimit(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/** Merges sorted runs into one order, giving the event loop a turn now and then. */
async function* mergeRuns(
  runs: Match[][],
  compare: (a: Match, b: Match) => number,
): AsyncGenerator<DocumentRow> {
  const heads = runs.map(() => 0);
  // A binary heap of run numbers, ordered by each run's current head.
  const heap: number[] = [];
  const less = (a: number, b: number) =>
    compare(
      (runs[a] as Match[])[heads[a] as number] as Match,
      (runs[b] as Match[])[heads[b] as number] as Match,
    ) < 0;
  const swap = (i: number, j: number) => {
    const t = heap[i] as number;
    heap[i] = heap[j] as number;
    heap[j] = t;
  };
  const down = (start: number) => {
    let i = start;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heap.length && less(heap[l] as number, heap[m] as number)) m = l;
      if (r < heap.length && less(heap[r] as number, heap[m] as number)) m = r;
      if (m === i) return;
      swap(i, m);
      i = m;
    }
  };
  runs.forEach((_, i) => heap.push(i));
  for (let i = Math.floor(heap.length / 2) - 1; i >= 0; i--) down(i);
  let merged = 0;
  while (heap.length > 0) {
    const run = heap[0] as number;
    const head = heads[run] as number;
    yield ((runs[run] as Match[])[head] as Match).row;
    heads[run] = head + 1;
    if (head + 1 >= (runs[run] as Match[]).length) {
      heap[0] = heap[heap.length - 1] as number;
      heap.pop();
    }
    down(0);
    if (++merged % mergedPerTurn === 0) await nextTurn();
  }
}
