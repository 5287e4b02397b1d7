/*
 * Formats read totals and the heaviest callers as lines of text. Nothing is sorted here: `top`
 * must arrive with the largest count first.
 */
import { SIGNED_OUT, type CallerReads, type ReadTotals } from '../store/rest/read-counts.ts';
import { when } from './telemetry-report.ts';

/**
 * 1 gives `1 caller`, 0 gives `0 callers`.
 */
const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

const callerName = (caller: string) => (caller === SIGNED_OUT ? '(signed out)' : caller);

/** The totals and the top callers, one caller a line. */
export function formatReads(totals: ReadTotals, top: CallerReads[]): string[] {
  const lines = [
    `  ${counted(totals.reads, 'document')} read by ${counted(totals.callers, 'caller')} since ${when(totals.since)}`,
  ];
  if (top.length === 0) return lines;
  // The first count is the largest, so its digits set the column width: after 120, a 7 is padded
  // to three places.
  const width = String(top[0]?.reads ?? 0).length;
  lines.push('', `Top ${counted(top.length, 'caller')}, most first (reads, caller, last read):`);
  for (const { caller, reads, lastRead } of top) {
    lines.push(`  ${String(reads).padStart(width)}  ${callerName(caller)}  ${when(lastRead)}`);
  }
  return lines;
}
