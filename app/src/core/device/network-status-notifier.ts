import { StateNotifier } from '../registry/registry.ts';

/** Where the device says whether it has a network; the browser by default. */
export interface NetworkSignal {
  isOnline(): boolean;
  /** Calls `listener` whenever the answer may have changed; yields the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function browserNetworkSignal(
  target: EventTarget = window,
  onLine: () => boolean = () => navigator.onLine,
): NetworkSignal {
  return {
    isOnline: onLine,
    subscribe(listener) {
      target.addEventListener('online', listener);
      target.addEventListener('offline', listener);
      return () => {
        target.removeEventListener('online', listener);
        target.removeEventListener('offline', listener);
      };
    },
  };
}

/**
 * Whether the device is offline, as the device itself says: true means nothing can reach a
 * server, so screens explain instead of waiting. (False does not promise that a server answers.)
 */
export class NetworkStatusNotifier extends StateNotifier<boolean> {
  constructor(signal: NetworkSignal) {
    super(!signal.isOnline());
    // Lives for the process, as every registry object does.
    signal.subscribe(() => this.setState(!signal.isOnline()));
  }

  get isOffline(): boolean {
    return this.state;
  }
}
