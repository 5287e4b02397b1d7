import { StateNotifier } from '../registry/registry.ts';
import type { Timers } from '../time/timers.ts';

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

/** For a host with no word on its network (Node, in tests): always online. */
export const steadyNetworkSignal: NetworkSignal = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};

/** What the app's requests tell of the network. */
export interface RequestOutcomes {
  /** A request failed before any server answered it. */
  noteUnreachable(): void;
  /** A server answered a request, whatever its status. */
  noteAnswered(): void;
}

/** A request that only asks whether a server answers; true when one did. */
export type ReachProbe = () => Promise<boolean>;

/** How long an unreachable network waits before it is asked again. */
export const reachRetryMs = 3000;

/**
 * Whether the device is offline: true means nothing reaches a server, so screens explain
 * instead of waiting. The device's own word is not enough, since a phone on a network that
 * reaches nothing still says it is online; so a request that fails at the network level also
 * makes it offline, until the next request that gets an answer. While it is offline that way,
 * a probe asks again every `reachRetryMs`, and whenever the device says its network changed.
 */
export class NetworkStatusNotifier extends StateNotifier<boolean> implements RequestOutcomes {
  private unreachable = false;
  private retrying = false;

  constructor(
    private readonly signal: NetworkSignal,
    private readonly probe: ReachProbe,
    private readonly timers: Timers,
  ) {
    super(!signal.isOnline());
    // Lives for the process, as every registry object does.
    signal.subscribe(() => {
      this.update();
      if (signal.isOnline()) void this.ask();
    });
  }

  get isOffline(): boolean {
    return this.state;
  }

  noteUnreachable(): void {
    this.unreachable = true;
    this.update();
    void this.retry();
  }

  noteAnswered(): void {
    this.unreachable = false;
    this.update();
  }

  private update(): void {
    this.setState(this.unreachable || !this.signal.isOnline());
  }

  private async ask(): Promise<void> {
    if (await this.probe().catch(() => false)) this.noteAnswered();
    else this.noteUnreachable();
  }

  /** One loop at a time, for as long as no request gets an answer. */
  private async retry(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    try {
      while (this.unreachable) {
        await this.timers.delay(reachRetryMs);
        if (!this.unreachable) break;
        if (await this.probe().catch(() => false)) this.noteAnswered();
      }
    } finally {
      this.retrying = false;
    }
  }
}
