import { documentColumns } from './document-sql.ts';
import type { DocumentRow } from './query-evaluator.ts';
import { positionCondition, type IndexPlan, type SqlParam } from './query-plan.ts';
import type { StatementCache } from './statement-cache.ts';

/** A page of an index plan's rows, with the position of each for resuming after it. */
export interface PlannedRow extends DocumentRow {
  position: SqlParam[];
}

/** Conditions on an index plan's key columns, joined by AND. */
export type PlanBounds = { sql: string; params: SqlParam[] }[];

/** Pages of a collection's documents: in id order, or in the order of an index plan. */
export class DocumentPages {
  constructor(private readonly statements: StatementCache) {}

  /** Up to `limit` documents of a collection in id order, after (or before, descending) `from`. */
  scanPage(coll: number, from: string | null, descending: boolean, limit: number): DocumentRow[] {
    const op = descending ? '<' : '>';
    const order = descending ? 'DESC' : 'ASC';
    const range = from === null ? '' : `AND id ${op} ?`;
    const params: SqlParam[] = from === null ? [coll] : [coll, from];
    return this.statements
      .get(
        `SELECT ${documentColumns} FROM store_documents WHERE coll = ? ${range} ORDER BY id ${order} LIMIT ?`,
      )
      .all(...params, limit) as DocumentRow[];
  }

  /** The SQL of a page of an index plan, for EXPLAIN QUERY PLAN and for reading. */
  planPageSql(
    plan: IndexPlan,
    bounds: PlanBounds,
    withDocuments: boolean,
  ): { sql: string; params: SqlParam[] } {
    const select = withDocuments
      ? 'd.id AS id, d.fields AS fields, d.create_time AS create_time, d.update_time AS update_time'
      : 'k.id AS id';
    const join = withDocuments
      ? 'JOIN store_documents AS d ON d.coll = k.coll AND d.id = k.id'
      : '';
    const where = [...plan.where, ...bounds.map((b) => b.sql)].join(' AND ');
    const orderBy = plan.order
      .map((o) => `${o.column} ${o.descending ? 'DESC' : 'ASC'}`)
      .join(', ');
    const positions = plan.order.map((o, i) => `${o.column} AS p${i}`).join(', ');
    return {
      sql: `SELECT ${select}, ${positions} FROM store_index_keys AS k INDEXED BY ${plan.index.name} ${join} WHERE ${where} ORDER BY ${orderBy} LIMIT ?`,
      params: [...plan.params, ...bounds.flatMap((b) => b.params)],
    };
  }

  /** Up to `limit` rows of an index plan within `bounds`, without their positions. */
  planRows(plan: IndexPlan, bounds: PlanBounds, limit: number): DocumentRow[] {
    const { sql, params } = this.planPageSql(plan, bounds, true);
    return this.statements.get(sql).all(...params, limit) as DocumentRow[];
  }

  /**
   * Up to `limit` rows of an index plan within `bounds`, after `resume` (a position of an
   * earlier page) when given; with `withDocuments` false only ids and positions are read.
   */
  planPage(
    plan: IndexPlan,
    bounds: PlanBounds,
    resume: SqlParam[] | null,
    limit: number,
    withDocuments = true,
  ): PlannedRow[] {
    const all = resume ? [...bounds, positionCondition(plan.order, resume, true, false)] : bounds;
    const { sql, params } = this.planPageSql(plan, all, withDocuments);
    const rows = this.statements.get(sql).all(...params, limit) as (DocumentRow &
      Record<string, SqlParam>)[];
    return rows.map((row) => {
      const position = plan.order.map((_, i) => row[`p${i}`] as SqlParam);
      return { ...row, position };
    });
  }
}
