import {
  signedTelemetryBatcher,
  type TelemetryBatcher,
  type TelemetrySenderOptions,
} from '../../reporting/telemetry-batcher.ts';
import type { AnalyticsPort, EventParameters } from './analytics-port.ts';

/** One event as the platform's `/telemetry/events` takes it. */
export interface TelemetryEvent {
  name: string;
  params: EventParameters;
  /** Milliseconds since the epoch, when it happened. */
  time: number;
}

export interface PlatformAnalyticsOptions extends TelemetrySenderOptions {
  platformUrl: string;
}

// The platform refuses a whole batch over one overlong text, odd key or non-finite number.
const maxTextLength = 100;
const maxParameters = 25;
const parameterKey = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

function fitParameters(parameters: EventParameters): EventParameters {
  const fitted: Record<string, string | number | boolean> = {};
  const usable = Object.entries(parameters).filter(
    ([key, value]) =>
      parameterKey.test(key) && (typeof value !== 'number' || Number.isFinite(value)),
  );
  for (const [key, value] of usable.slice(0, maxParameters)) {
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
    this.batcher = signedTelemetryBatcher(
      `${options.platformUrl}/telemetry/events`,
      'events',
      { maxBatch: 50 },
      options,
    );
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
