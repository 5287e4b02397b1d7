/**
 * Tells waiting render links that a job has finished, in process, so a link answers the moment
 * its render is done without polling the table.
 */
export class JobEvents {
  private readonly waiters = new Map<number, Set<() => void>>();
  private closed = false;

  /** Resolves when the job finishes, after `ms`, when `signal` aborts, or at shutdown. */
  wait(jobId: number, ms: number, signal?: AbortSignal): Promise<void> {
    if (this.closed || signal?.aborted || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const set = this.waiters.get(jobId) ?? new Set<() => void>();
      this.waiters.set(jobId, set);
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        set.delete(done);
        if (set.size === 0 && this.waiters.get(jobId) === set) this.waiters.delete(jobId);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done, { once: true });
      set.add(done);
    });
  }

  finished(jobId: number): void {
    for (const done of [...(this.waiters.get(jobId) ?? [])]) done();
  }

  /** Lets every waiter go and refuses new waits, so shutdown never hangs on an open link. */
  close(): void {
    this.closed = true;
    for (const set of [...this.waiters.values()]) for (const done of [...set]) done();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many links are waiting; for tests and diagnostics. */
  get waiting(): number {
    let count = 0;
    for (const set of this.waiters.values()) count += set.size;
    return count;
  }
}
