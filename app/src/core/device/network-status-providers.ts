import { useProvider } from '../registry/provider-scope.tsx';
import { provider } from '../registry/registry.ts';
import { browserNetworkSignal, NetworkStatusNotifier } from './network-status-notifier.ts';

/** Whether the device is offline; `isOfflineProvider`'s state is true while it is. */
export const isOfflineProvider = provider(
  'isOfflineProvider',
  () => new NetworkStatusNotifier(browserNetworkSignal()),
);

/** For a screen: true while the device is offline. */
export function useIsOffline(): boolean {
  return useProvider(isOfflineProvider);
}
