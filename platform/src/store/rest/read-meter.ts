import { SIGNED_OUT, type ReadCounts } from './read-counts.ts';

/** Index entries an aggregation may match for the price of one document read. */
const entriesPerRead = 1000;

/** Reads of a query that returned `documents`: one each, and one for an empty result. */
export function queryReads(documents: number): number {
  return Math.max(1, documents);
}

/** Reads of an aggregation over `entries` index entries: one per thousand begun, at least one. */
export function aggregationReads(entries: number): number {
  return Math.max(1, Math.ceil(entries / entriesPerRead));
}

export interface ReadMeterOptions {
  flushMs: number;
  now?: () => number;
  /** Told when a flush fails; the reads stay in memory for the next one. */
  onFlushError?: (error: unknown) => void;
}

/**
 * Counts documents read per caller in memory, where counting costs a map update, and adds the
 * counts to the database every `flushMs` and on close.
 */
export class ReadMeter {
  private pending = new Map<string, number>();
  private countedFrom = 0;
  private readonly timer: NodeJS.Timeout;
  private readonly now: () => number;

  constructor(
    private readonly counts: ReadCounts,
    private readonly options: ReadMeterOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.timer = setInterval(() => this.flush(), options.flushMs);
    this.timer.unref();
  }

  /** `uid` is the verified caller, or null for a request without a valid ID token. */
  count(uid: string | null, reads: number): void {
    const caller = uid ?? SIGNED_OUT;
    if (this.pending.size === 0) this.countedFrom = this.now();
    this.pending.set(caller, (this.pending.get(caller) ?? 0) + reads);
  }

  flush(): void {
    if (this.pending.size === 0) return;
    const reads = this.pending;
    this.pending = new Map();
    try {
      // The last read is placed at the flush: close enough, and no clock is read per request.
      this.counts.add(reads, this.countedFrom, this.now());
    } catch (error) {
      for (const [caller, n] of reads)
        this.pending.set(caller, (this.pending.get(caller) ?? 0) + n);
      this.options.onFlushError?.(error);
    }
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
