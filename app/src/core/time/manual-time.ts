import type { Clock } from './clock.ts';
import { abortReason, type Timers } from './timers.ts';

interface PendingWait {
  readonly due: number;
  readonly ms: number;
  readonly resolve: () => void;
}

/**
 * A clock and timers that move only when a test says so. Waits end in the order they fall
 * due, each at its own time, so code that waits again after a wait sees the clock it expects.
 */
export class ManualTime implements Clock, Timers {
  private current: number;
  private waits: PendingWait[] = [];
  private watchers: (() => void)[] = [];

  constructor(start = Date.UTC(2025, 0, 1)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const onAbort = () => {
        this.waits = this.waits.filter((pending) => pending !== wait);
        reject(abortReason(signal as AbortSignal));
      };
      const wait: PendingWait = {
        due: this.current + ms,
        ms,
        resolve: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waits.push(wait);
      this.waits.sort((a, b) => a.due - b.due);
      for (const watch of this.watchers.splice(0)) watch();
    });
  }

  /** The lengths of the waits not yet over, soonest first. */
  get pending(): readonly number[] {
    return this.waits.map((wait) => wait.ms);
  }

  /** Resolves once at least `count` waits are pending (code runs on real I/O in between). */
  async whenWaiting(count = 1): Promise<readonly number[]> {
    while (this.waits.length < count) {
      await new Promise<void>((resolve) => this.watchers.push(resolve));
    }
    return this.pending;
  }

  /** Moves the clock by `ms`, ending every wait that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      const next = this.waits[0];
      if (!next || next.due > target) break;
      this.waits.shift();
      this.current = next.due;
      next.resolve();
      // Let the code behind the wait run up to its next wait or I/O before moving on.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    this.current = target;
  }

  /** Ends the soonest wait, moving the clock to its time; returns its length. */
  async elapseNext(): Promise<number> {
    const [ms] = await this.whenWaiting();
    const next = this.waits[0];
    if (ms === undefined || !next) throw new Error('No wait is pending');
    await this.advance(next.due - this.current);
    return ms;
  }

  /** Moves the clock without ending any wait, as if the device slept. */
  set(now: number): void {
    this.current = now;
  }
}
