import type { Timers } from '../../time/timers.ts';
import type { AnalyticsPort, EventParameters } from './analytics-port.ts';
import { TelemetryBatcher } from '../../reporting/telemetry-batcher.ts';

/** One event as the platform's `/telemetry/events` takes it. */
export interface TelemetryEvent {
  name: string;
  params: EventParameters;
  user_id: string | null;
  /** Milliseconds since the epoch, when it happened. */
  time: number;
}

export interface PlatformAnalyticsOptions {
  platformUrl: string;
  currentUid: () => string | null;
  now?: () => number;
  timers?: Timers;
}

/** Usage events to the embedded platform, batched, the last ones sent as the page hides. */
export class PlatformAnalytics implements AnalyticsPort {
  private readonly batcher: TelemetryBatcher<TelemetryEvent>;

  constructor(private readonly options: PlatformAnalyticsOptions) {
    this.batcher = new TelemetryBatcher({
      url: `${options.platformUrl}/telemetry/events`,
      wrap: (events) => ({ events }),
      ...(options.timers ? { timers: options.timers } : {}),
    });
  }

  logEvent(name: string, parameters: EventParameters): Promise<void> {
    this.batcher.add({
      name,
      params: parameters,
      user_id: this.options.currentUid(),
      time: (this.options.now ?? Date.now)(),
    });
    return Promise.resolve();
  }

  /** Sends what is waiting now (tests, and the page hiding). */
  flush(keepalive = false): Promise<void> {
    return this.batcher.flush(keepalive);
  }
}
