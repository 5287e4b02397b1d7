/** How a fetch of the remote configuration is made. */
export interface RemoteConfigSettings {
  /** How long a fetch may take; 0 leaves the service's own default in force. */
  fetchTimeoutMillis: number;
  /** How old fetched values may be before the service is asked again; 0 asks every time. */
  minimumFetchIntervalMillis: number;
}

/** The remote configuration service: the platform's locally, Firebase Remote Config in production. */
export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values and makes them the active ones; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of `key`, or "" when there is none. */
  getString(key: string): string;
}

/** The timeout the services use when none is given. */
export const defaultFetchTimeoutMillis = 60_000;
