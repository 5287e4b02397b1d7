import type { CrashInput, EventInput } from './telemetry-input.ts';
import type { TelemetrySink } from './telemetry-sink.ts';

const reportedErrorEvent =
  'type.googleapis.com/google.devtools.clouderrorreporting.v1beta1.ReportedErrorEvent';

function isoTime(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Analytics events and crash reports as JSON lines on standard output, the structured form that
 * Cloud Logging and other log collectors read (`severity`, `message`, `time`, fields beside),
 * so every instance of a scaled service reports to one place. Crash reports carry the type that
 * Error Reporting groups. A batch is written in one piece, so its lines stay together.
 */
export class StdoutTelemetrySink implements TelemetrySink {
  constructor(
    private readonly write: (text: string) => void = (text) => {
      process.stdout.write(text);
    },
  ) {}

  private lines(entries: object[]): void {
    if (entries.length === 0) return;
    this.write(entries.map((entry) => `${JSON.stringify(entry)}\n`).join(''));
  }

  addEvents(events: EventInput[], uid: string | null, now: number): void {
    this.lines(
      events.map((event) => ({
        severity: 'INFO',
        message: `analytics event ${event.name}`,
        time: isoTime(now),
        kind: 'analytics_event',
        event: event.name,
        params: event.params,
        clientTime: isoTime(event.time),
        uid,
      })),
    );
  }

  addCrashes(reports: CrashInput[], uid: string | null, now: number): void {
    this.lines(
      reports.map((report) => ({
        '@type': reportedErrorEvent,
        severity: report.fatal ? 'CRITICAL' : 'ERROR',
        message: report.message,
        ...(report.stack === '' ? {} : { stack_trace: report.stack }),
        time: isoTime(now),
        serviceContext: {
          service: 'app',
          ...(report.appVersion ? { version: report.appVersion } : {}),
        },
        ...(uid === null ? {} : { context: { user: uid } }),
        kind: 'crash_report',
        fatal: report.fatal,
        appVersion: report.appVersion,
        clientTime: isoTime(report.time),
        appContext: report.context,
        uid,
      })),
    );
  }
}
