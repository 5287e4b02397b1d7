import { useProvider } from '../registry/provider-scope.tsx';
import { provider } from '../registry/registry.ts';
import { timersProvider } from '../time/time-providers.ts';
import {
  browserNetworkSignal,
  NetworkStatusNotifier,
  steadyNetworkSignal,
} from './network-status-notifier.ts';
import { headProbe } from './request-watch.ts';

/** The address the app was loaded from: its files come from there, and a probe asks there. */
export function appScope(): URL {
  return new URL(import.meta.env.BASE_URL, window.location.href);
}

/** Whether the device is offline; `isOfflineProvider`'s state is true while it is. */
export const isOfflineProvider = provider('isOfflineProvider', (reader) =>
  typeof window === 'undefined'
    ? new NetworkStatusNotifier(
        steadyNetworkSignal,
        () => Promise.resolve(true),
        reader.read(timersProvider),
      )
    : new NetworkStatusNotifier(
        browserNetworkSignal(),
        headProbe(appScope()),
        reader.read(timersProvider),
      ),
);

/** For a screen: true while the device is offline. */
export function useIsOffline(): boolean {
  return useProvider(isOfflineProvider);
}
