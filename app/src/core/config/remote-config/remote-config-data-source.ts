import type { Loga } from '../../../loga.ts';
import type { RemoteConfigPort } from './remote-config-port.ts';

/** The remote value listing the users whose usage is not tracked. */
export const trackingBlackListKey = 'tracking_black_list';

/** Where the tracking black lists go once the remote values are active. */
export interface TrackingBlackListSink {
  setBlackLists(userIds: readonly string[], emails: readonly string[]): void;
}

/** A JSON list of texts: e-mail addresses (with an "@") and user ids. */
export function parseTrackingBlackList(text: string): { userIds: string[]; emails: string[] } {
  const parsed: unknown = text.trim() === '' ? [] : JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    throw new Error('The tracking black list is not a JSON list of texts');
  }
  const entries = parsed.map((item) => item.trim()).filter((item) => item !== '');
  return {
    userIds: entries.filter((item) => !item.includes('@')),
    emails: entries.filter((item) => item.includes('@')),
  };
}

/** Fetches the remote configuration at every start and hands on the values the app uses. */
export class RemoteConfigDataSource {
  constructor(
    private readonly remoteConfig: RemoteConfigPort,
    private readonly blackLists: TrackingBlackListSink,
    private readonly log: Loga,
  ) {}

  /** A fresh fetch on every start; a failure of the fetch reaches the caller. */
  async init(): Promise<void> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 0,
      minimumFetchIntervalMillis: 0,
    });
    await this.remoteConfig.fetchAndActivate();
    this.applyTrackingBlackList();
  }

  private applyTrackingBlackList(): void {
    try {
      const { userIds, emails } = parseTrackingBlackList(
        this.remoteConfig.getString(trackingBlackListKey),
      );
      this.blackLists.setBlackLists(userIds, emails);
    } catch (error) {
      // A malformed value leaves the lists as they were rather than failing the start.
      this.log.error('Invalid tracking black list: ', error);
    }
  }
}
