export type SlotOutcome = 'rendered' | 'failed' | 'stopped';

/** A slot taken on one engine of a pool, given back with how the render went. */
export interface EngineSlot {
  index: number;
  /**
   * A failed render rests the engine, longer after each failure in a row; a rendered one ends
   * the row; a render its caller stopped tells nothing.
   */
  release(outcome: SlotOutcome): Promise<void>;
}

/** Who holds the slots of a pool's engines: this process alone, or every instance through Redis. */
export interface EngineSlots {
  /**
   * A slot on the least busy engine not in `exclude` that has one free and is not resting (of
   * equals, the one taken least lately), or null when none has.
   */
  take(exclude: ReadonlySet<number>): Promise<EngineSlot | null>;
  /** Resolves when a slot may have freed or a rest ended; rejects when the signal aborts. */
  waitForRoom(signal: AbortSignal): Promise<void>;
}

export interface RestOptions {
  /** The first rest of an engine that failed; each failure after it doubles it, up to `maxRestMs`. */
  restMs?: number;
  maxRestMs?: number;
  now?: () => number;
}

export function restFor(failures: number, options: RestOptions): number {
  return Math.min(options.maxRestMs ?? 60_000, (options.restMs ?? 1000) * 2 ** (failures - 1));
}

/** The slots of a pool that only this process uses. */
export class LocalEngineSlots implements EngineSlots {
  private readonly busy: number[];
  private readonly failures: number[];
  private readonly restUntil: number[];
  private readonly lastTaken: number[];
  private taken = 0;
  private readonly waiters = new Set<() => void>();
  private readonly now: () => number;

  constructor(
    engines: number,
    private readonly slots: number,
    private readonly options: RestOptions = {},
  ) {
    this.busy = Array.from({ length: engines }, () => 0);
    this.failures = [...this.busy];
    this.restUntil = [...this.busy];
    this.lastTaken = [...this.busy];
    this.now = options.now ?? Date.now;
  }

  /** Renders in progress on each engine; for tests and diagnostics. */
  get load(): number[] {
    return [...this.busy];
  }

  take(exclude: ReadonlySet<number>): Promise<EngineSlot | null> {
    const now = this.now();
    let best = -1;
    for (let i = 0; i < this.busy.length; i++) {
      const busy = this.busy[i] ?? 0;
      if (exclude.has(i) || (this.restUntil[i] ?? 0) > now || busy >= this.slots) continue;
      const bestBusy = this.busy[best] ?? Infinity;
      if (
        busy < bestBusy ||
        (busy === bestBusy && (this.lastTaken[i] ?? 0) < (this.lastTaken[best] ?? 0))
      )
        best = i;
    }
    if (best < 0) return Promise.resolve(null);
    const index = best;
    this.busy[index] = (this.busy[index] ?? 0) + 1;
    this.lastTaken[index] = ++this.taken;
    return Promise.resolve({
      index,
      release: (outcome) => {
        this.busy[index] = (this.busy[index] ?? 1) - 1;
        if (outcome === 'rendered') this.failures[index] = 0;
        else if (outcome === 'failed') {
          const failures = (this.failures[index] ?? 0) + 1;
          this.failures[index] = failures;
          this.restUntil[index] = this.now() + restFor(failures, this.options);
        }
        for (const wake of [...this.waiters]) wake();
        return Promise.resolve();
      },
    });
  }

  waitForRoom(signal: AbortSignal): Promise<void> {
    const now = this.now();
    const rests = this.restUntil.filter((until) => until > now).map((until) => until - now);
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        this.waiters.delete(done);
        resolve();
      };
      const onAbort = () => {
        done();
        reject(signal.reason as Error);
      };
      const timer = rests.length > 0 ? setTimeout(done, Math.min(...rests)) : undefined;
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiters.add(done);
    });
  }
}
