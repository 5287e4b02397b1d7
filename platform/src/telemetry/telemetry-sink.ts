import type { CrashInput, EventInput } from './telemetry-input.ts';

/** Where checked analytics events and crash reports go; each batch is kept whole or not at all. */
export interface TelemetrySink {
  addEvents(events: EventInput[], uid: string | null, now: number): void;
  addCrashes(reports: CrashInput[], uid: string | null, now: number): void;
}
