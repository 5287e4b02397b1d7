import { TelemetryBatcher, type FetchFunction } from '../../reporting/telemetry-batcher.ts';
import type { Timers } from '../../time/timers.ts';
import type { AnalyticsPort, EventParameters } from './analytics-port.ts';

/** One event as the platform's `/telemetry/events` takes it. */
export interface TelemetryEvent {
  name: string;
  params: EventParameters;
  /** Milliseconds since the epoch, when it happened. */
  time: number;
}

export interface PlatformAnalyticsOptions {
  platformUrl: string;
  /** The signed-in user's ID token, so the platform can tell whose event it is. */
  idToken: () => Promise<string | null>;
  now?: () => number;
  timers?: Timers;
  fetchFn?: FetchFunction;
  onPageHide?: ((listener: () => void) => () => void) | null;
}

// The platform refuses a whole batch over one overlong text.
const maxTextLength = 1000;
const maxParameters = 25;

function fitParameters(parameters: EventParameters): EventParameters {
  const fitted: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(parameters).slice(0, maxParameters)) {
    fitted[key] = typeof value === 'string' ? value.slice(0, maxTextLength) : value;
  }
  return fitted;
}

/** Usage events to the embedded platform, batched, the last ones sent as the page hides. */
export class PlatformAnalytics implements AnalyticsPort {
  private readonly batcher: TelemetryBatcher<TelemetryEvent>;
  private readonly now: () => number;

  constructor(options: PlatformAnalyticsOptions) {
    this.now = options.now ?? Date.now;
    this.batcher = new TelemetryBatcher({
      url: `${options.platformUrl}/telemetry/events`,
      maxBatch: 50,
      async wrap(events) {
        const idToken = await options.idToken().catch(() => null);
        return idToken ? { events, idToken } : { events };
      },
      ...(options.timers ? { timers: options.timers } : {}),
      ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
      ...(options.onPageHide !== undefined ? { onPageHide: options.onPageHide } : {}),
    });
  }

  logEvent(name: string, parameters: EventParameters): Promise<void> {
    this.batcher.add({ name, params: fitParameters(parameters), time: Math.round(this.now()) });
    return Promise.resolve();
  }

  /** Events waiting to be sent. */
  get pending(): number {
    return this.batcher.pending;
  }

  /** Sends what is waiting now; `keepalive` lets it outlive the page. */
  flush(keepalive = false): Promise<void> {
    return this.batcher.flush(keepalive);
  }

  dispose(): void {
    this.batcher.dispose();
  }
}
