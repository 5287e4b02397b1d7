import type { Loga } from '../../loga.ts';
import {
  signedTelemetryBatcher,
  type TelemetryBatcher,
  type TelemetrySenderOptions,
} from './telemetry-batcher.ts';

/** What may be said about where an error came from. */
export type CrashContext = Readonly<Record<string, string | number | boolean>>;

export interface RecordOptions {
  fatal: boolean;
  /** Where it was caught, such as "framework" or "uncaught". */
  reason?: string;
  context?: CrashContext;
}

/** Records errors for the developers; recording never throws. */
export interface CrashReporter {
  recordError(error: unknown, options: RecordOptions): void;
}

/** One report as `/telemetry/crashes` takes it. */
export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  appVersion: string;
  time: number;
  context: CrashContext;
}

// The endpoint's limits; a longer report would be refused whole.
const maxMessage = 4096;
const maxStack = 16 * 1024;
const maxVersion = 64;
const maxContextEntries = 25;
const maxContextText = 100;

export function errorMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else if (typeof error === 'string') text = error;
  else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = String(error);
    }
  }
  return text.trim() === '' ? 'Unknown error' : text;
}

function fitContext(context: CrashContext): CrashContext {
  const fitted: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(context).slice(0, maxContextEntries)) {
    if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(key)) continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    fitted[key] = typeof value === 'string' ? value.slice(0, maxContextText) : value;
  }
  return fitted;
}

export interface TelemetryCrashReporterOptions extends TelemetrySenderOptions {
  /** The telemetry service's origin: the platform locally, the deployed service in production. */
  baseUrl: string;
  appVersion: string;
  log: Loga;
}

/** Posts crash reports in batches to `/telemetry/crashes`; survives the service being away. */
export class TelemetryCrashReporter implements CrashReporter {
  private readonly batcher: TelemetryBatcher<CrashReport>;

  constructor(private readonly options: TelemetryCrashReporterOptions) {
    this.batcher = signedTelemetryBatcher(
      `${options.baseUrl}/telemetry/crashes`,
      'reports',
      { maxBatch: 20, maxQueued: 100 },
      options,
    );
  }

  recordError(error: unknown, { fatal, reason, context = {} }: RecordOptions): void {
    try {
      const message = errorMessage(error);
      this.options.log.error(fatal ? 'Fatal error: ' : 'Error: ', error);
      this.batcher.add({
        message: message.slice(0, maxMessage),
        stack: (error instanceof Error ? (error.stack ?? '') : '').slice(0, maxStack),
        fatal,
        appVersion: this.options.appVersion.slice(0, maxVersion),
        time: Math.round((this.options.now ?? Date.now)()),
        context: fitContext(reason ? { ...context, reason } : context),
      });
    } catch {
      // Reporting must never become a failure of its own.
    }
  }

  /** Reports waiting to be sent. */
  get pending(): number {
    return this.batcher.pending;
  }

  flush(keepalive = false): Promise<void> {
    return this.batcher.flush(keepalive);
  }

  dispose(): void {
    this.batcher.dispose();
  }
}

/** Where there is no telemetry service: errors are only logged. */
export function logOnlyCrashReporter(log: Loga): CrashReporter {
  return {
    recordError(error, { fatal }) {
      log.error(fatal ? 'Fatal error: ' : 'Error: ', error);
    },
  };
}
