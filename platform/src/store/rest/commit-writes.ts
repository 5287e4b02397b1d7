/*
 * Turns the body of a `:commit` request into typed writes and applies them as one unit.
 * `parseCommit` settles shape and size without touching the store. `applyCommit` then makes two
 * passes inside one engine transaction: the first walks the writes in request order and changes
 * only in-memory states, one per document path, and the second puts each written state before the
 * access rules and stores it. The results are built last, because only the second pass tells which
 * documents kept their old update time.
 */
import { HttpError } from '../../http/http-error.ts';
import type { VerifiedUser } from '../../identity/identity.ts';
import type { AccessRules } from '../rules/access-rules.ts';
import type { Fields, RestValue } from '../document-store.ts';
import {
  badRequest,
  expectArray,
  expectKeys,
  expectObject,
  expectString,
} from '../engine/bad-request.ts';
import type { DocumentEngine } from '../engine/document-engine.ts';
import type { DocumentKey, DocumentNames } from '../engine/document-name.ts';
import type { DocumentRow } from '../engine/query-evaluator.ts';
import { deleteField, getField, parseFieldPath, setField } from '../engine/field-path.ts';
import { applyTransforms, parseTransform, type FieldTransform } from './field-transforms.ts';
import { permissionDenied } from './permission-denied.ts';
import { checkFieldName, parseFields } from '../engine/rest-value.ts';
import { instantToMicros, microsToTimestamp, parseTimestamp } from '../engine/timestamps.ts';

/**
 * The outer null means no condition. A null inside `updateTime` is a condition that nothing meets,
 * since the time of an existing document is a number.
 */
type Precondition = { exists: boolean } | { updateTime: number | null } | null;

type Write =
  | {
      kind: 'update';
      key: DocumentKey;
      fields: Fields;
      mask: string[][] | null;
      transforms: FieldTransform[];
      precondition: Precondition;
    }
  | { kind: 'delete' | 'verify'; key: DocumentKey; precondition: Precondition };

export interface WriteResult {
  updateTime: string;
  transformResults?: RestValue[];
}

const maxWrites = 500;

function parsePrecondition(raw: unknown, where: string): Precondition {
  if (raw === undefined) return null;
  const condition = expectObject(raw, where);
  expectKeys(condition, ['exists', 'updateTime'], where);
  // Refuses `{}` as well as two conditions at once. Past this check, a condition without `exists`
  // must be an `updateTime`, which the code below relies on.
  if (Object.keys(condition).length !== 1) throw badRequest(`${where} must hold one condition.`);
  if ('exists' in condition) {
    if (typeof condition.exists !== 'boolean')
      throw badRequest(`${where}.exists must be true or false.`);
    return { exists: condition.exists };
  }
  const instant = parseTimestamp(expectString(condition.updateTime, `${where}.updateTime`));
  if (!instant) throw badRequest(`${where}.updateTime must be an RFC 3339 time.`);
  // A time finer than a microsecond never matches a stored version.
  return { updateTime: instantToMicros(instant) };
}

function parseWrite(raw: unknown, where: string, names: DocumentNames): Write {
  const write = expectObject(raw, where);
  expectKeys(
    write,
    ['update', 'delete', 'verify', 'updateMask', 'updateTransforms', 'currentDocument'],
    where,
  );
  const kinds = ['update', 'delete', 'verify'].filter((k) => write[k] !== undefined);
  if (kinds.length !== 1)
    throw badRequest(`${where} must hold exactly one of update, delete, verify.`);
  const precondition = parsePrecondition(write.currentDocument, `${where}.currentDocument`);
  if (write.update === undefined) {
    if (write.updateMask !== undefined || write.updateTransforms !== undefined) {
      throw badRequest(`${where}: updateMask and updateTransforms belong to an update.`);
    }
    const kind = kinds[0] as 'delete' | 'verify';
    return { kind, key: names.parse(write[kind], `${where}.${kind}`), precondition };
  }
  const update = expectObject(write.update, `${where}.update`);
  // `createTime` and `updateTime` are accepted here but not read; a changed document gets the
  // commit time.
  expectKeys(update, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
  const key = names.parse(update.name, `${where}.update.name`);
  const fields = parseFields(update.fields ?? {}, `${where}.update.fields`);
  let mask: string[][] | null = null;
  if (write.updateMask !== undefined) {
    const updateMask = expectObject(write.updateMask, `${where}.updateMask`);
    expectKeys(updateMask, ['fieldPaths'], `${where}.updateMask`);
    // An `updateMask` without paths gives an empty list, not null. The two differ: an empty mask
    // keeps all stored fields, while null makes `applyCommit` replace the whole document.
    mask = expectArray(updateMask.fieldPaths ?? [], `${where}.updateMask.fieldPaths`).map((p, i) =>
      parseFieldPath(
        expectString(p, `${where}.updateMask.fieldPaths[${i}]`),
        `${where}.updateMask`,
      ).map((segment) => checkFieldName(segment, `${where}.updateMask`)),
    );
  }
  const transforms = expectArray(write.updateTransforms ?? [], `${where}.updateTransforms`).map(
    (t, i) => parseTransform(t, `${where}.updateTransforms[${i}]`),
  );
  return { kind: 'update', key, fields, mask, transforms, precondition };
}

/** Checks a `:commit` body whole before anything is written. */
export function parseCommit(body: unknown, names: DocumentNames): Write[] {
  const request = expectObject(body, 'The request body');
  expectKeys(request, ['writes'], 'the commit request');
  const writes = expectArray(request.writes ?? [], 'writes');
  if (writes.length > maxWrites) throw badRequest(`A commit holds at most ${maxWrites} writes.`);
  // The index travels along in `where`, so an error in the third write speaks of `writes[2]`.
  return writes.map((w, i) => parseWrite(w, `writes[${i}]`, names));
}

/**
 * Returns quietly when the condition holds and throws otherwise. `current` is the document as
 * earlier writes of the commit left it, so after one write has moved the update time to the commit
 * time, a second write that still names the stored time fails with 400.
 */
function checkPrecondition(
  precondition: Precondition,
  current: { updateTime: number } | null,
  name: string,
): void {
  if (!precondition) return;
  if ('exists' in precondition) {
    if (precondition.exists && !current) {
      throw new HttpError(404, `No document to update: ${name}`);
    }
    if (!precondition.exists && current) {
      throw new HttpError(409, `Document already exists: ${name}`, { status: 'ALREADY_EXISTS' });
    }
    return;
  }
  if (!current || current.updateTime !== precondition.updateTime) {
    throw new HttpError(400, `The document ${name} has changed since it was read.`, {
      status: 'FAILED_PRECONDITION',
    });
  }
}

/**
 * Changes `before` in place and returns it, so the caller must pass a copy it owns. A path in the
 * mask but absent from `written` is deleted: with mask `a`, `b` and written fields holding only
 * `a`, `a` is set, `b` is removed and the rest stays.
 */
function merged(before: Fields | null, written: Fields, mask: string[][]): Fields {
  const fields: Fields = before ?? {};
  for (const path of mask) {
    const value = getField(written, path);
    if (value === undefined) deleteField(fields, path);
    else setField(fields, path, structuredClone(value));
  }
  return fields;
}

/** One document a commit writes: as stored before the commit, and as the writes so far leave it. */
interface DocumentState {
  key: DocumentKey;
  row: DocumentRow | null;
  /**
   * Must stay untouched through the first pass, because the rules compare it with `current`; that
   * is why `stateOf` clones it.
   */
  before: Fields | null;
  current: Fields | null;
  /** The update time of `current`; null while it does not exist. */
  updateTime: number | null;
  /** False while the commit only verifies the document. */
  written: boolean;
}

/**
 * Applies a commit's writes in order, all in one SQLite transaction. Each write is checked
 * against its precondition as the commit's earlier writes left the document; the access rules
 * then judge each document once, by its net change: as stored before the commit against as the
 * commit leaves it. A write that leaves a document as it was keeps its update time. Any failure
 * undoes every write of the commit.
 */
export function applyCommit(
  engine: DocumentEngine,
  rules: AccessRules,
  user: VerifiedUser | null,
  writes: readonly Write[],
): { commitTime: string; writeResults: WriteResult[] } {
  return engine.transaction((commitTime) => {
    const states = new Map<string, DocumentState>();
    // Reads a document from the store on its first mention only. Later writes to the same path get
    // the same state, and so build on each other.
    const stateOf = (key: DocumentKey): DocumentState => {
      let state = states.get(key.path);
      if (!state) {
        const row = engine.read(key);
        const before = row ? (JSON.parse(row.fields) as Fields) : null;
        state = {
          key,
          row,
          before,
          current: before && structuredClone(before),
          updateTime: row?.update_time ?? null,
          written: false,
        };
        states.set(key.path, state);
      }
      return state;
    };
    const applied = writes.map((write) => {
      const state = stateOf(write.key);
      const name = engine.names.name(write.key.path);
      const exists = state.current && state.updateTime !== null;
      const current = exists ? { updateTime: state.updateTime as number } : null;
      // Whether a document exists, or when it changed, is read access: a caller who may not read
      // it learns nothing from a precondition or a verify.
      const mayRead = () => rules.canGet(user, write.key.path, state.current);
      // Read access is asked for only when a condition fails or the write is a verify. An update
      // or delete whose condition holds goes on and is judged by `canWrite` in the second pass.
      try {
        checkPrecondition(write.precondition, current, name);
      } catch (error) {
        if (!mayRead()) throw permissionDenied();
        throw error;
      }
      if (write.kind === 'verify') {
        if (!mayRead()) throw permissionDenied();
        return { state, transformResults: undefined };
      }
      // Set for deletes too. A state that was only verified keeps false, and the second pass skips
      // it.
      state.written = true;
      let transformResults: RestValue[] | undefined;
      if (write.kind === 'update') {
        // The clone keeps the parsed write apart from the state, which transforms and later masked
        // writes change in place.
        const after = write.mask
          ? merged(state.current, write.fields, write.mask)
          : structuredClone(write.fields);
        // Transforms work on the fields as this write leaves them. Two increments of 1 on a stored
        // `view_count` of 0 give 1 and then 2, and the rules later see 0 against 2.
        if (write.transforms.length > 0) {
          transformResults = applyTransforms(after, write.transforms, commitTime);
        }
        state.current = after;
        state.updateTime = commitTime;
      } else {
        state.current = null;
        state.updateTime = null;
      }
      return { state, transformResults };
    });
    const unchanged = new Set<DocumentState>();
    for (const state of states.values()) {
      const { key, row, before, current } = state;
      if (!state.written) continue;
      // Documents earlier in the loop may already be written when a later one is refused. The
      // error has to leave the transaction callback, since that is what undoes them.
      if (!rules.canWrite(user, { path: key.path, before, after: current })) {
        throw permissionDenied();
      }
      if (current) {
        // `engine.write` returns the update time the document ends up with, so a value other than
        // the commit time marks it as unchanged.
        if (engine.write(key, current, commitTime, row) !== commitTime) unchanged.add(state);
      } else if (row) {
        // Needs a stored row: a document that the commit both creates and deletes has nothing to
        // remove.
        engine.remove(key);
      }
    }
    const writeResults = applied.map(({ state, transformResults }): WriteResult => {
      // All writes to one document report the same time. For a like added and taken back, both
      // results carry the stored update time, not the commit time.
      const time = unchanged.has(state) && state.row ? state.row.update_time : commitTime;
      const updateTime = microsToTimestamp(time);
      return transformResults ? { updateTime, transformResults } : { updateTime };
    });
    return { commitTime: microsToTimestamp(commitTime), writeResults };
  });
}
