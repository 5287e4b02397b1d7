/*
 * Turns the untyped JSON body of a telemetry post into typed events or crash reports, or throws an
 * HttpError with status 400 that names the offending place. Both exported parsers first pass the
 * body through one shared check of the list, its length and the token, then map the items through
 * small field checkers. Those take a path such as events[3].params as their first argument, for
 * use in the error text. The first failure throws out of the map, so a caller gets a whole batch
 * or none. The token is checked only for type and length here, and no state is kept between calls.
 */
import { HttpError } from '../http/http-error.ts';

/** A value an analytics parameter or crash context may hold. */
export type SimpleValue = string | number | boolean;

/**
 * When the client sends no params, the parser fills in an empty object, so readers need no null
 * check.
 */
export interface EventInput {
  name: string;
  params: Record<string, SimpleValue>;
  /** When the client says it happened, in ms since the epoch; null when it did not say. */
  time: number | null;
}

/**
 * Of these, only message and fatal must be sent. A missing stack or appVersion becomes '', a
 * missing context {} and a missing time null.
 */
export interface CrashInput {
  message: string;
  stack: string;
  fatal: boolean;
  appVersion: string;
  time: number | null;
  context: Record<string, SimpleValue>;
}

export interface TelemetryBatch<T> {
  items: T[];
  /** An ID token sent in the body, for beacons that cannot set an Authorization header. */
  idToken: string | undefined;
}

/** As the analytics protocol bounds an event: 25 parameters of at most 100 characters. */
export const LIMITS = {
  eventsPerBatch: 100,
  reportsPerBatch: 20,
  nameLength: 40,
  paramsPerEvent: 25,
  textValueLength: 100,
  messageLength: 4096,
  stackLength: 16 * 1024,
  appVersionLength: 64,
  idTokenLength: 4096,
} as const;

/**
 * In JavaScript, without the m flag, $ matches only at the very end, so a name with a trailing
 * newline fails too.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
/** Client clocks may be wrong, but not by decades; this also keeps the value a safe integer. */
const MAX_TIME = Date.UTC(2200, 0, 1);

function bad(message: string): HttpError {
  return new HttpError(400, message);
}

/**
 * typeof gives 'object' for null and for arrays as well, so both have to be ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(where: string, value: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(value).find((key) => !allowed.includes(key));
  if (extra !== undefined) {
    const hint = extra === 'uid' ? ' (the uid comes from the ID token)' : '';
    throw bad(`${where} has an unknown field "${extra}"${hint}; allowed: ${allowed.join(', ')}.`);
  }
}

/**
 * Serves event names and parameter keys alike. The pattern needs at least one letter, so an empty
 * string is refused without a check of its own.
 */
function name(where: string, value: unknown): string {
  if (typeof value !== 'string' || value.length > LIMITS.nameLength || !NAME.test(value)) {
    throw bad(
      `${where} must be a name of at most ${LIMITS.nameLength} letters, digits and underscores, starting with a letter.`,
    );
  }
  return value;
}

function text(where: string, value: unknown, maxLength: number, required: boolean): string {
  // An absent optional text becomes '' instead of null, which suits the NOT NULL text columns it
  // is stored in.
  if (value === undefined && !required) return '';
  // Trimming is only for the test: a required text of blanks is refused, but an accepted one keeps
  // its outer spaces.
  if (typeof value !== 'string' || (required && value.trim() === '')) {
    throw bad(`${where} must be ${required ? 'a non-empty' : 'a'} text.`);
  }
  // The length counts UTF-16 units, so an emoji outside the basic plane takes two. A text that is
  // too long is refused, not cut.
  if (value.length > maxLength) throw bad(`${where} is longer than ${maxLength} characters.`);
  return value;
}

/**
 * Only undefined counts as not sent; an explicit null is refused. Both 0 and MAX_TIME itself are
 * accepted.
 */
function time(where: string, value: unknown): number | null {
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_TIME) {
    throw bad(`${where} must be a time in whole milliseconds since 1970.`);
  }
  return value;
}

function simpleValues(where: string, value: unknown): Record<string, SimpleValue> {
  if (value === undefined) return {};
  if (!isObject(value)) throw bad(`${where} must be an object.`);
  const entries = Object.entries(value);
  if (entries.length > LIMITS.paramsPerEvent) {
    throw bad(`${where} has more than ${LIMITS.paramsPerEvent} entries.`);
  }
  const result: Record<string, SimpleValue> = {};
  for (const [key, item] of entries) {
    // The key is checked before it is written to the result. Because it must start with a letter,
    // __proto__ is refused here; assigning that key would reach the prototype instead of adding an
    // entry.
    const at = `${where}.${name(`A key of ${where}`, key)}`;
    // Passing false for required lets an empty string through as a value.
    if (typeof item === 'string') result[key] = text(at, item, LIMITS.textValueLength, false);
    else if (typeof item === 'boolean') result[key] = item;
    else if (typeof item === 'number' && Number.isFinite(item)) result[key] = item;
    else throw bad(`${at} must be a text, a finite number or true/false.`);
  }
  return result;
}

function batch(
  body: unknown,
  listName: string,
  max: number,
): { list: unknown[]; idToken: string | undefined } {
  if (!isObject(body)) throw bad(`The body must be a JSON object with a "${listName}" list.`);
  onlyKeys('The body', body, [listName, 'idToken']);
  const list = body[listName];
  if (!Array.isArray(list)) throw bad(`"${listName}" must be a list.`);
  // Checked before the items are looked at, so an oversized list costs no work per item.
  if (list.length > max) throw bad(`At most ${max} ${listName} may be sent at once.`);
  const { idToken } = body;
  if (
    idToken !== undefined &&
    (typeof idToken !== 'string' || idToken.length > LIMITS.idTokenLength)
  ) {
    throw bad('"idToken" must be a text.');
  }
  return { list, idToken };
}

/** A batch of analytics events, checked whole: one bad event refuses the batch. */
export function parseEventBatch(body: unknown): TelemetryBatch<EventInput> {
  const { list, idToken } = batch(body, 'events', LIMITS.eventsPerBatch);
  const items = list.map((event, index) => {
    const where = `events[${index}]`;
    if (!isObject(event)) throw bad(`${where} must be an object.`);
    onlyKeys(where, event, ['name', 'params', 'time']);
    return {
      name: name(`${where}.name`, event.name),
      params: simpleValues(`${where}.params`, event.params),
      time: time(`${where}.time`, event.time),
    };
  });
  return { items, idToken };
}

/** A batch of crash reports, checked whole: one bad report refuses the batch. */
export function parseCrashBatch(body: unknown): TelemetryBatch<CrashInput> {
  const { list, idToken } = batch(body, 'reports', LIMITS.reportsPerBatch);
  const items = list.map((report, index) => {
    const where = `reports[${index}]`;
    if (!isObject(report)) throw bad(`${where} must be an object.`);
    onlyKeys(where, report, ['message', 'stack', 'fatal', 'appVersion', 'time', 'context']);
    // There is no default for fatal: a report without it is refused, and so are 1 and 'true'. The
    // check also narrows the type for the object built below.
    if (typeof report.fatal !== 'boolean') throw bad(`${where}.fatal must be true or false.`);
    return {
      message: text(`${where}.message`, report.message, LIMITS.messageLength, true),
      stack: text(`${where}.stack`, report.stack, LIMITS.stackLength, false),
      fatal: report.fatal,
      appVersion: text(`${where}.appVersion`, report.appVersion, LIMITS.appVersionLength, false),
      time: time(`${where}.time`, report.time),
      context: simpleValues(`${where}.context`, report.context),
    };
  });
  return { items, idToken };
}
