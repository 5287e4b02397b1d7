/*
 * Renders stored events and crash reports as indented plain text lines, keeping the order in which
 * they are given. Both formatters show the time of receipt, since the client's own time may be
 * null or wrong, and give a single "(none)" line for an empty list.
 */
import type { SimpleValue } from './telemetry-input.ts';
import type { StoredCrash, StoredEvent } from './telemetry-store.ts';

const STACK_LINES_SHOWN = 6;

/**
 * The result stays in UTC, and the fraction of a second is cut off, not rounded.
 */
export function when(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, 'Z');
}

/**
 * JSON quoting tells the number 2.5 from the text "2.5" and escapes line breaks. An empty map
 * gives '', which callers use to leave the part out.
 */
function values(map: Record<string, SimpleValue>): string {
  return Object.entries(map)
    .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
    .join(' ');
}

/**
 * Blank lines are dropped before counting: nine filled lines with a limit of 6 give six lines and
 * "... 3 more lines". An empty text gives no lines at all.
 */
function indent(textBlock: string, lines: number): string[] {
  const all = textBlock.split('\n').filter((line) => line.trim() !== '');
  const shown = all.slice(0, lines).map((line) => `    ${line.trim()}`);
  if (all.length > lines) shown.push(`    ... ${all.length - lines} more lines`);
  return shown;
}

/** Readable lines for the newest events, one per event. */
export function formatEvents(events: StoredEvent[]): string[] {
  if (events.length === 0) return ['  (none)'];
  return events.map((event) => {
    const who = event.uid ?? 'no user';
    const params = values(event.params);
    return `  ${when(event.receivedAt)}  ${event.name}  [${who}]${params ? `  ${params}` : ''}`;
  });
}

/** Readable blocks for the newest crash reports: a headline, the context and the top of the stack. */
export function formatCrashes(crashes: StoredCrash[]): string[] {
  if (crashes.length === 0) return ['  (none)'];
  return crashes.flatMap((crash) => {
    const kind = crash.fatal ? 'FATAL' : 'non-fatal';
    const version = crash.appVersion ? ` v${crash.appVersion}` : '';
    const lines = [`  ${when(crash.receivedAt)}  ${kind}${version}  [${crash.uid ?? 'no user'}]`];
    lines.push(...indent(crash.message, 3));
    const context = values(crash.context);
    if (context) lines.push(`    context: ${context}`);
    lines.push(...indent(crash.stack, STACK_LINES_SHOWN));
    return lines;
  });
}
