const channelName = 'user-record-changes';

/**
 * Tells the other tabs of this browser that a user's record was written, and hears them tell.
 * The tabs share one anonymous user, and nobody else may write that user's record, so these
 * messages are the only news of a change that a tab did not make itself.
 */
export class UserRecordChanges {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(uid: string) => void>();

  constructor() {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      for (const listener of this.listeners) listener(event.data);
    };
    // Under Node the open channel would keep a finished process running; browsers have no unref.
    (this.channel as { unref?: () => void }).unref?.();
  }

  /** Sends `uid` to every other tab; this tab does not hear its own message. */
  announce(uid: string): void {
    this.channel?.postMessage(uid);
  }

  /** Calls `listener` with the uid of each record another tab wrote; the result stops it. */
  listen(listener: (uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
  }
}
