import type { DocumentEngine } from '../engine/document-engine.ts';
import type { DocumentNames } from '../engine/document-name.ts';
import type { IndexRequirements } from '../engine/index-requirements.ts';
import { QueryRunner } from '../engine/query-runner.ts';
import { checkCursorNames, parseStructuredQuery, type Query } from '../engine/structured-query.ts';
import { microsToTimestamp } from '../engine/timestamps.ts';
import type { AccessRules } from '../rules/access-rules.ts';
import { QueryReplies } from './query-replies.ts';
import type { ReadMeter } from './read-meter.ts';

/** What every database's calls share: the rules, the index file and the read meter. */
export interface SharedCallOptions {
  rules: AccessRules;
  /** Null when composite queries are served without checking the index file. */
  indexes: IndexRequirements | null;
  /** Counts the documents each caller reads, as Firestore bills them. */
  reads: ReadMeter;
}

/** One database as its RPCs see it: its engine, what reads it, and what every database shares. */
export interface DatabaseContext extends SharedCallOptions {
  engine: DocumentEngine;
  names: DocumentNames;
  runner: QueryRunner;
  replies: QueryReplies;
  /** The read time of an answer given now. */
  readTime(): string;
  /** The structured query of a request, its cursors and its index checked. */
  parseQuery(raw: unknown, parent: string): Query;
}

export function databaseContext(
  engine: DocumentEngine,
  shared: SharedCallOptions,
): DatabaseContext {
  const { names } = engine;
  return {
    ...shared,
    engine,
    names,
    runner: new QueryRunner(engine),
    replies: new QueryReplies(() => engine.version()),
    readTime: () => microsToTimestamp(engine.clock.next()),
    parseQuery(raw, parent) {
      const query = parseStructuredQuery(raw, parent);
      checkCursorNames(query, names.root);
      shared.indexes?.check(query);
      return query;
    },
  };
}
