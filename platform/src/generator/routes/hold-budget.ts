/**
 * Over HTTP/1.1 a browser keeps about six connections per host, and every held poll takes one
 * of them from the feed and its images. So one client address gets only a few held polls at
 * once; the rest are answered at once, and their pollers come back after Retry-After.
 */
export interface HoldBudget {
  /** Takes one of the client's holds; false when it has them all in use. */
  take(client: string): Promise<boolean>;
  give(client: string): Promise<void>;
}

/** The budget of one process, for a queue that only it serves. */
export class MemoryHoldBudget implements HoldBudget {
  private readonly held = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  take(client: string): Promise<boolean> {
    const count = this.held.get(client) ?? 0;
    if (count >= this.perClient) return Promise.resolve(false);
    this.held.set(client, count + 1);
    return Promise.resolve(true);
  }

  give(client: string): Promise<void> {
    const count = (this.held.get(client) ?? 1) - 1;
    if (count <= 0) this.held.delete(client);
    else this.held.set(client, count);
    return Promise.resolve();
  }
}
