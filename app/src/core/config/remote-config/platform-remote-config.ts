/*
 * Fetches a flat set of text values from the platform and serves them by key from memory. A fetch
 * checks the status and the whole reply before it replaces the active map, so any failure rejects
 * and leaves the earlier values in use. Reads are synchronous and see only what the last
 * successful fetch brought.
 */
import {
  defaultFetchTimeoutMillis,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from './remote-config-port.ts';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * One value that is not text rejects the entire reply, so a partly valid one never becomes active.
 */
function entriesOf(reply: unknown): Map<string, string> {
  const entries = (reply as { entries?: unknown } | null)?.entries;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    throw new Error('The remote configuration reply has no entries');
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value !== 'string') {
      throw new Error(`The remote configuration value ${key} is not text`);
    }
    values.set(key, value);
  }
  return values;
}

/** The embedded platform's `/remote-config`: fetched values become active only when whole. */
export class PlatformRemoteConfig implements RemoteConfigPort {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: defaultFetchTimeoutMillis,
    minimumFetchIntervalMillis: 0,
  };
  private active = new Map<string, string>();

  constructor(
    private readonly platformUrl: string,
    private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<boolean> {
    // A timeout of 0 falls back to the default; passed on as it is, it would abort the request
    // almost at once.
    const timeout = this.settings.fetchTimeoutMillis || defaultFetchTimeoutMillis;
    const response = await this.fetchFn(`${this.platformUrl}/remote-config`, {
      signal: AbortSignal.timeout(timeout),
      cache: 'no-store',
    });
    if (!response.ok) {
      throw new Error(`The remote configuration fetch failed with status ${response.status}`);
    }
    const fetched = entriesOf(await response.json());
    // The sizes are compared because the loop visits only fetched keys: going from {a, b} to {a}
    // with the same `a` would otherwise count as unchanged.
    const changed =
      fetched.size !== this.active.size ||
      [...fetched].some(([key, value]) => this.active.get(key) !== value);
    this.active = fetched;
    return changed;
  }

  /**
   * Gives "" for an unknown key and for every key before the first successful fetch.
   */
  getString(key: string): string {
    return this.active.get(key) ?? '';
  }
}
