import type { DocumentNames } from '../engine/document-name.ts';
import type { DocumentRow } from '../engine/query-evaluator.ts';
import { microsToTimestamp } from '../engine/timestamps.ts';

/** A stored document as the REST API sends it, its fields written as they are stored. */
export function documentJson(names: DocumentNames, collection: string, row: DocumentRow): string {
  return `{"name":${JSON.stringify(names.name(`${collection}/${row.id}`))},"fields":${row.fields},"createTime":"${microsToTimestamp(row.create_time)}","updateTime":"${microsToTimestamp(row.update_time)}"}`;
}
