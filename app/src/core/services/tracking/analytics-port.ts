/** A value of an analytics event parameter. */
export type EventParameter = string | number | boolean;

export type EventParameters = Readonly<Record<string, EventParameter>>;

/** Where analytics events go: the platform's telemetry locally, Firebase Analytics in production. */
export interface AnalyticsPort {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
}
