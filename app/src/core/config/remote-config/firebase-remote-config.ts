import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import {
  defaultFetchTimeoutMillis,
  type RemoteConfigPort,
  type RemoteConfigSettings,
} from './remote-config-port.ts';

type RemoteConfigModule = typeof import('firebase/remote-config');

/**
 * Firebase Remote Config of the given app. The SDK is loaded on first use and only in a
 * browser, since it needs IndexedDB and would otherwise weigh on every start.
 */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private loaded: { sdk: RemoteConfigModule; config: RemoteConfig } | undefined;

  constructor(private readonly app: FirebaseApp) {}

  private async load(): Promise<{ sdk: RemoteConfigModule; config: RemoteConfig }> {
    if (!this.loaded) {
      if (typeof window === 'undefined') {
        throw new Error('Firebase Remote Config runs only in a browser');
      }
      const sdk = await import('firebase/remote-config');
      if (!(await sdk.isSupported())) {
        throw new Error('Firebase Remote Config is not supported by this browser');
      }
      this.loaded = { sdk, config: sdk.getRemoteConfig(this.app) };
    }
    return this.loaded;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { config } = await this.load();
    // The web SDK would abort a fetch at once on a zero timeout, rather than use its default.
    config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis || defaultFetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, config } = await this.load();
    return sdk.fetchAndActivate(config);
  }

  getString(key: string): string {
    if (!this.loaded) return '';
    return this.loaded.sdk.getString(this.loaded.config, key);
  }
}
