/*
 * Turns the raw field transforms of a write into checked paths and operations, then applies them
 * to a document's fields. Parsing does the validation and touches no document, so a malformed
 * transform is refused before anything is changed. Applying walks the parsed list in order and
 * writes each result back before the next is computed, so a later transform on the same field
 * builds on the earlier one. Number operations work on the value read from the field, while array
 * operations tell elements apart by their sort key.
 */
import type { Fields, RestValue } from '../document-store.ts';
import {
  badRequest,
  expectArray,
  expectKeys,
  expectObject,
  expectString,
} from '../engine/bad-request.ts';
import { getField, parseFieldPath, setField } from '../engine/field-path.ts';
import {
  checkFieldName,
  doubleValue,
  numberOf,
  parseInteger,
  parseValue,
} from '../engine/rest-value.ts';
import { compareValues, sortKey } from '../engine/sort-key.ts';
import { microsToTimestamp } from '../engine/timestamps.ts';

type Operation =
  | { kind: 'serverTime' }
  | { kind: 'increment' | 'maximum' | 'minimum'; operand: RestValue }
  | { kind: 'append' | 'remove'; elements: RestValue[] };

export interface FieldTransform {
  path: string[];
  operation: Operation;
}

/**
 * The bounds are bigints because a double cannot hold 2^63 - 1 exactly; it would round to 2^63.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * Parsing first refuses malformed values. The second check refuses good values of another kind,
 * such as a `stringValue` of "1".
 */
function numericOperand(raw: unknown, where: string): RestValue {
  const value = parseValue(raw, where);
  if (numberOf(value) === null) throw badRequest(`${where} must be an integer or a double.`);
  return value;
}

export function parseTransform(raw: unknown, where: string): FieldTransform {
  const transform = expectObject(raw, where);
  const path = parseFieldPath(expectString(transform.fieldPath, `${where}.fieldPath`), where).map(
    (segment) => checkFieldName(segment, where),
  );
  // Every key besides `fieldPath` counts, known or not. An unknown key beside `increment` makes
  // two and is refused here; an unknown key alone reaches the default case below.
  const kinds = Object.keys(transform).filter((k) => k !== 'fieldPath');
  if (kinds.length !== 1) throw badRequest(`${where} must hold exactly one transform.`);
  const kind = kinds[0] as string;
  const at = `${where}.${kind}`;
  switch (kind) {
    case 'setToServerValue':
      if (transform.setToServerValue !== 'REQUEST_TIME') {
        throw badRequest(`${at} must be REQUEST_TIME.`);
      }
      return { path, operation: { kind: 'serverTime' } };
    case 'increment':
      return {
        path,
        operation: { kind: 'increment', operand: numericOperand(transform[kind], at) },
      };
    case 'maximum':
      return { path, operation: { kind: 'maximum', operand: numericOperand(transform[kind], at) } };
    case 'minimum':
      return { path, operation: { kind: 'minimum', operand: numericOperand(transform[kind], at) } };
    case 'appendMissingElements':
    case 'removeAllFromArray': {
      const list = expectObject(transform[kind], at);
      expectKeys(list, ['values'], at);
      // An absent `values` counts as an empty list. Applying that still turns a missing or
      // non-array field into an empty array.
      const elements = expectArray(list.values ?? [], `${at}.values`).map((v, i) =>
        parseValue(v, `${at}.values[${i}]`, path.length, true),
      );
      return {
        path,
        operation: { kind: kind === 'appendMissingElements' ? 'append' : 'remove', elements },
      };
    }
    default:
      throw badRequest(`${where}: unknown transform "${kind}".`);
  }
}

/**
 * A field that is missing or holds no number simply takes the operand. Two integers are added as
 * bigints, to stay exact past 2^53; any other mix becomes a double, so integer 3 plus 0.5 gives
 * 3.5.
 */
function add(current: RestValue | undefined, operand: RestValue): RestValue {
  const base = numberOf(current);
  if (base === null || current === undefined) return operand;
  if (typeof current.integerValue === 'string' && typeof operand.integerValue === 'string') {
    // Integers stay integers; Firestore clamps at the 64-bit bounds instead of wrapping.
    const sum = BigInt(current.integerValue) + parseInteger(operand.integerValue, 'increment');
    // For example, 9223372036854775807 plus 1 gives a sum of 2^63, which is stored as
    // 9223372036854775807 again.
    const clamped = sum > int64Max ? int64Max : sum < int64Min ? int64Min : sum;
    return { integerValue: clamped.toString() };
  }
  return doubleValue(base + (numberOf(operand) as number));
}

function pick(current: RestValue | undefined, operand: RestValue, larger: boolean): RestValue {
  const base = numberOf(current);
  if (current === undefined || base === null) return operand;
  // Firestore: the maximum (and the minimum) of any number and NaN is NaN.
  if (Number.isNaN(base)) return current;
  if (Number.isNaN(numberOf(operand))) return operand;
  // On a tie `c` is 0 and the current value stays. With 5 stored and an operand of 7, `c` is
  // positive, so the maximum is 7 and the minimum 5.
  const c = compareValues(operand, current);
  return (larger ? c > 0 : c < 0) ? operand : current;
}

/**
 * Any value that is not an array reads as empty, so appending to a text field replaces the text.
 * The result can be the stored list itself, so callers must copy it before changing it.
 */
function arrayOf(value: RestValue | undefined): RestValue[] {
  const array = value?.arrayValue as { values?: RestValue[] } | undefined;
  return array && typeof array === 'object' ? (array.values ?? []) : [];
}

/** Applies the transforms to `fields` in place and gives each field's new value. */
export function applyTransforms(
  fields: Fields,
  transforms: readonly FieldTransform[],
  commitTime: number,
): RestValue[] {
  return transforms.map(({ path, operation }) => {
    // Read inside the loop, not up front: with 4 stored, an increment of 1 followed by a maximum
    // of 10 returns 5 and then 10.
    const current = getField(fields, path);
    let next: RestValue;
    switch (operation.kind) {
      case 'serverTime':
        next = { timestampValue: microsToTimestamp(commitTime) };
        break;
      case 'increment':
        next = add(current, operation.operand);
        break;
      case 'maximum':
        next = pick(current, operation.operand, true);
        break;
      case 'minimum':
        next = pick(current, operation.operand, false);
        break;
      case 'append': {
        const values = [...arrayOf(current)];
        // A Set compares buffers by identity, hence the hex text. Duplicates already stored are
        // kept, but new ones are not added: [a, a] with [b, b] appended gives [a, a, b].
        const seen = new Set(values.map((v) => sortKey(v).toString('hex')));
        for (const element of operation.elements) {
          const key = sortKey(element).toString('hex');
          if (!seen.has(key)) {
            seen.add(key);
            values.push(element);
          }
        }
        next = { arrayValue: { values } };
        break;
      }
      case 'remove': {
        // Each stored occurrence of a listed element goes, not just the first.
        const drop = new Set(operation.elements.map((v) => sortKey(v).toString('hex')));
        next = {
          arrayValue: {
            values: arrayOf(current).filter((v) => !drop.has(sortKey(v).toString('hex'))),
          },
        };
        break;
      }
    }
    setField(fields, path, next);
    return next;
  });
}
