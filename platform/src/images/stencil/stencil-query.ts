/*
 * Turns raw query parameters into typed requests for a stencil or a print sheet, or throws an HTTP
 * 400 that names the rule broken. Both readers share the same helpers for size, mirror and fixed
 * choices, so the two routes accept the same spellings. Parameters that are not asked for here are
 * ignored.
 */
import { HttpError } from '../../http/http-error.ts';
import type { StencilBackground } from './stencil-png.ts';
import type { BodyLength, LengthUnit } from './stencil-size.ts';

/** The sizes a stencil may be asked at, by unit: from a ring to a back piece. */
export const lengthLimits: Readonly<Record<LengthUnit, { min: number; max: number }>> = {
  cm: { min: 1, max: 30 },
  in: { min: 0.5, max: 12 },
};

export type StencilFormat = 'png' | 'svg';
export type Paper = 'a4' | 'letter';

export interface StencilQuery {
  size: BodyLength;
  mirror: boolean;
  format: StencilFormat;
  background: StencilBackground;
}

export interface PrintSheetQuery {
  size: BodyLength;
  mirror: boolean;
  paper: Paper;
}

/**
 * Values are unknown because a repeated parameter does not arrive as a plain string.
 */
type Query = Record<string, unknown>;

function bad(message: string): HttpError {
  return new HttpError(400, message);
}

/** One value of a parameter, or undefined; a parameter given twice is refused. */
function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw bad(`Give ${name} once.`);
  return value;
}

/**
 * Only an absent parameter takes the fallback; an empty one is refused like any other value
 * outside the list, which is what makes the cast at the end hold.
 */
function oneOf<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = single(query, name);
  if (value === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw bad(`${name} must be ${allowed.join(' or ')}.`);
  }
  return value as T;
}

/** `cm=<n>` or `in=<n>`, exactly one, a plain decimal within the unit's limits. */
function bodyLength(query: Query): BodyLength {
  const cm = single(query, 'cm');
  const inches = single(query, 'in');
  // True when both are missing and when both are given.
  if ((cm === undefined) === (inches === undefined)) {
    throw bad('Give the size as cm=<n> or in=<n>, one of them.');
  }
  const unit: LengthUnit = cm !== undefined ? 'cm' : 'in';
  const text = (cm ?? inches) as string;
  const { min, max } = lengthLimits[unit];
  // The pattern comes first because Number alone would take 1e1 as 10 and an empty string as 0.
  // 0.5 passes the pattern, then fails for cm (minimum 1) but not for in.
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text) || Number(text) < min || Number(text) > max) {
    throw bad(`The size in ${unit} must be a number from ${min} to ${max}.`);
  }
  return { value: Number(text), unit };
}

function mirror(query: Query): boolean {
  return oneOf(query, 'mirror', ['0', '1'], '0') === '1';
}

export function readStencilQuery(query: Query): StencilQuery {
  return {
    size: bodyLength(query),
    mirror: mirror(query),
    format: oneOf(query, 'format', ['png', 'svg'], 'png'),
    background: oneOf(query, 'background', ['white', 'transparent'], 'white'),
  };
}

export function readPrintSheetQuery(query: Query): PrintSheetQuery {
  return {
    size: bodyLength(query),
    mirror: mirror(query),
    paper: oneOf(query, 'paper', ['a4', 'letter'], 'a4'),
  };
}
