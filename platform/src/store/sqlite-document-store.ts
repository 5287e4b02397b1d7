/*
 * Translates between document paths with REST-form fields and the engine's keys and rows. On the
 * way out, a row's field text is parsed and its microsecond times become timestamps. A single
 * write reads the current row and stores the result within one engine transaction, while a batch
 * is handed to the engine whole.
 */
import type { DocumentStore, Fields, StoredDocument } from './document-store.ts';
import type { DocumentEngine } from './engine/document-engine.ts';
import { keyOfPath } from './engine/document-name.ts';
import type { DocumentRow } from './engine/query-evaluator.ts';
import { parseFields } from './engine/rest-value.ts';
import { microsToTimestamp } from './engine/timestamps.ts';

function stored(path: string, row: DocumentRow): StoredDocument {
  return {
    path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: microsToTimestamp(row.create_time),
    updateTime: microsToTimestamp(row.update_time),
  };
}

/** The platform's own access to documents: the same engine, without access rules. */
export class SqliteDocumentStore implements DocumentStore {
  constructor(private readonly engine: DocumentEngine) {}

  get(path: string): StoredDocument | null {
    const row = this.engine.read(keyOfPath(path, 'document path'));
    return row ? stored(path, row) : null;
  }

  set(path: string, fields: Fields, mergeFields?: string[]): void {
    const key = keyOfPath(path, 'document path');
    const checked = parseFields(fields, path);
    this.engine.transaction((commitTime) => {
      let next = checked;
      // Read inside the transaction, so the merge starts from the same row that is passed on to
      // the write.
      const row = this.engine.read(key);
      if (mergeFields) {
        next = row ? (JSON.parse(row.fields) as Fields) : {};
        for (const name of mergeFields) {
          const value = checked[name];
          // A field named in `mergeFields` but absent from `fields` is deleted. With { a, b }
          // stored, fields { a } and mergeFields ['a', 'b'], only the new `a` remains. Fields
          // given but not named are ignored.
          if (value === undefined) delete next[name];
          else next[name] = value;
        }
      }
      this.engine.write(key, next, commitTime, row);
    });
  }

  list(collection: string): StoredDocument[] {
    return this.engine.list(collection).map((row) => stored(`${collection}/${row.id}`, row));
  }

  setMany(documents: Iterable<{ path: string; fields: Fields }>): number {
    return this.engine.putMany(documents);
  }
}
