import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsPort, EventParameters } from './analytics-port.ts';

type AnalyticsModule = typeof import('firebase/analytics');

/**
 * Firebase Analytics of the given app. The SDK is loaded on the first event and only in a
 * browser that supports it; elsewhere events go nowhere.
 */
export class FirebaseAnalytics implements AnalyticsPort {
  private loading: Promise<{ sdk: AnalyticsModule; analytics: Analytics } | null> | undefined;

  constructor(private readonly app: () => FirebaseApp) {}

  private load() {
    this.loading ??= (async () => {
      if (typeof window === 'undefined') return null;
      const sdk = await import('firebase/analytics');
      if (!(await sdk.isSupported())) return null;
      return { sdk, analytics: sdk.getAnalytics(this.app()) };
    })();
    return this.loading;
  }

  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    const loaded = await this.load();
    loaded?.sdk.logEvent(loaded.analytics, name, parameters);
  }
}
