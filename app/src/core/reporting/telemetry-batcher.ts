import { systemTimers, type Timers } from '../time/timers.ts';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface TelemetryBatcherOptions<T> {
  url: string;
  /** The request body for a batch; it must not fail. */
  wrap: (items: T[]) => Promise<unknown>;
  timers?: Timers;
  fetchFn?: FetchFunction;
  /** How long an item waits for others before its batch goes. */
  delayMs?: number;
  maxBatch?: number;
  /** Past this, the oldest items are dropped while the server is away. */
  maxQueued?: number;
  /** Calls back when the page is hidden or left; returns the unsubscribe. */
  onPageHide?: ((listener: () => void) => () => void) | null;
}

export const telemetryDelayMs = 1000;
const retryDelaysMs = [3000, 10_000, 30_000, 60_000];
// Browsers allow about 64 KiB for all requests that outlive the page.
const keepaliveBudgetBytes = 60_000;
const utf8 = new TextEncoder();

/** Listens for the page going to the background or away. */
export function documentPageHide(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

/**
 * Posts items in batches. It never throws: while the server is away items wait (up to a
 * limit) and are tried again later; a batch the server refuses as bad is dropped.
 */
export class TelemetryBatcher<T> {
  private queue: T[] = [];
  private scheduled = false;
  private sending: Promise<void> | null = null;
  private failures = 0;
  private readonly stopListening: () => void;
  private readonly timers: Timers;
  private readonly fetchFn: FetchFunction;
  private readonly delayMs: number;
  private readonly maxBatch: number;
  private readonly maxQueued: number;

  constructor(private readonly options: TelemetryBatcherOptions<T>) {
    this.timers = options.timers ?? systemTimers;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.delayMs = options.delayMs ?? telemetryDelayMs;
    this.maxBatch = options.maxBatch ?? 50;
    this.maxQueued = options.maxQueued ?? 500;
    const onPageHide = options.onPageHide === undefined ? documentPageHide : options.onPageHide;
    this.stopListening = onPageHide ? onPageHide(() => void this.flush(true)) : () => {};
  }

  /** Items waiting to be sent. */
  get pending(): number {
    return this.queue.length;
  }

  add(item: T): void {
    this.queue.push(item);
    this.trim();
    // While the server is away, only the retry timer sends.
    if (this.queue.length >= this.maxBatch && this.failures === 0) void this.flush();
    else this.schedule(this.delayMs);
  }

  /** Sends every waiting item now; `keepalive` lets the last batch outlive the page. */
  async flush(keepalive = false): Promise<void> {
    while (this.sending) await this.sending;
    if (this.queue.length === 0) return;
    this.sending = this.sendAll(keepalive);
    try {
      await this.sending;
    } finally {
      this.sending = null;
    }
  }

  /** Resolves once no batch is on its way. */
  async settled(): Promise<void> {
    while (this.sending) await this.sending;
  }

  dispose(): void {
    this.stopListening();
  }

  /** Past the limit, the oldest items go. */
  private trim(): void {
    if (this.queue.length > this.maxQueued)
      this.queue.splice(0, this.queue.length - this.maxQueued);
  }

  private schedule(delayMs: number): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void this.timers.delay(delayMs).then(() => {
      this.scheduled = false;
      return this.flush();
    });
  }

  private async sendAll(keepalive: boolean): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.takeBatch(keepalive);
      const outcome = await this.send(batch, keepalive);
      if (outcome === 'retry') {
        this.queue.unshift(...batch);
        this.trim();
        const wait = retryDelaysMs[Math.min(this.failures, retryDelaysMs.length - 1)] ?? 60_000;
        this.failures += 1;
        this.schedule(wait);
        return;
      }
      this.failures = 0;
      // Only one batch may outlive the page.
      if (keepalive) return;
    }
  }

  private takeBatch(keepalive: boolean): T[] {
    if (!keepalive) return this.queue.splice(0, this.maxBatch);
    let count = 0;
    let bytes = 0;
    while (count < this.queue.length && count < this.maxBatch) {
      bytes += utf8.encode(JSON.stringify(this.queue[count])).length + 1;
      if (bytes > keepaliveBudgetBytes && count > 0) break;
      count += 1;
    }
    return this.queue.splice(0, count);
  }

  private async send(batch: T[], keepalive: boolean): Promise<'sent' | 'dropped' | 'retry'> {
    try {
      const response = await this.fetchFn(this.options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(await this.options.wrap(batch)),
        keepalive,
      });
      if (response.ok) return 'sent';
      // Bad input is never accepted later; a busy or absent server may be.
      return response.status === 429 || response.status >= 500 ? 'retry' : 'dropped';
    } catch {
      return 'retry';
    }
  }
}

/** What a telemetry sender is given: the user's ID token, and the parts a test replaces. */
export interface TelemetrySenderOptions {
  /** The signed-in user's ID token, so the service can tell whose item it is. */
  idToken: () => Promise<string | null>;
  now?: () => number;
  timers?: Timers;
  fetchFn?: FetchFunction;
  onPageHide?: ((listener: () => void) => () => void) | null;
}

/** Batches posted to `url` as `{ [key]: items }`, with the user's ID token when one is at hand. */
export function signedTelemetryBatcher<T>(
  url: string,
  key: string,
  limits: Pick<TelemetryBatcherOptions<T>, 'maxBatch' | 'maxQueued'>,
  sender: TelemetrySenderOptions,
): TelemetryBatcher<T> {
  return new TelemetryBatcher<T>({
    url,
    ...limits,
    async wrap(items) {
      const idToken = await sender.idToken().catch(() => null);
      return idToken ? { [key]: items, idToken } : { [key]: items };
    },
    timers: sender.timers,
    fetchFn: sender.fetchFn,
    onPageHide: sender.onPageHide,
  });
}
