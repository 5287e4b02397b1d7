/** A point in time as Firestore keeps it: whole seconds since the epoch and nanoseconds. */
export interface Instant {
  seconds: number;
  nanos: number;
}

const rfc3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;

// Firestore's own range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
const minSeconds = -62135596800;
const maxSeconds = 253402300799;

/** Parses an RFC 3339 timestamp; null when it is not one or lies outside Firestore's range. */
export function parseTimestamp(text: string): Instant | null {
  const match = rfc3339.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction = '', zone = 'Z'] = match;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = Number(second);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  if (date.getUTCMonth() !== mo - 1) return null;
  let seconds = Math.floor(date.getTime() / 1000) + h * 3600 + mi * 60 + s;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const offset = Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60;
    seconds -= sign * offset;
  }
  if (seconds < minSeconds || seconds > maxSeconds) return null;
  return { seconds, nanos: Number(fraction.padEnd(9, '0')) };
}

/** The text of recent whole seconds: every reply writes two times per document. */
const secondTexts = new Map<number, string>();
const keptSecondTexts = 4096;

/** Server times are kept as whole microseconds since the epoch. */
export function microsToTimestamp(micros: number): string {
  const second = Math.floor(micros / 1_000_000);
  let text = secondTexts.get(second);
  if (text === undefined) {
    if (secondTexts.size >= keptSecondTexts) secondTexts.clear();
    text = new Date(second * 1000).toISOString().slice(0, 19);
    secondTexts.set(second, text);
  }
  return `${text}.${String(micros - second * 1_000_000).padStart(6, '0')}Z`;
}

/** The microsecond of an instant, or null when it holds a finer fraction (never a server time). */
export function instantToMicros(instant: Instant): number | null {
  if (instant.nanos % 1000 !== 0) return null;
  return instant.seconds * 1_000_000 + instant.nanos / 1000;
}

/**
 * Hands out commit times that strictly increase, even when the wall clock stands still or
 * steps back, so a version precondition sees every change.
 */
export class CommitClock {
  constructor(
    private last: number,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  /** `floor`: the last commit time any process wrote, when another may share the database. */
  next(floor = 0): number {
    const now = this.nowMicros();
    const last = Math.max(this.last, floor);
    this.last = now > last ? now : last + 1;
    return this.last;
  }
}
