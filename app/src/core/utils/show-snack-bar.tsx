import { useSyncExternalStore } from 'react';
import { loadThemed } from '../themes/load-themed.ts';
import { laterCode, useLaterCode } from './later-code.ts';
import type { SnackBarMessage as QueuedMessage } from './snack-bar-view.tsx';

/** Snack bar messages waiting to show, oldest first; the host shows one at a time. */
class SnackBarQueue {
  private messages: readonly QueuedMessage[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get current(): QueuedMessage | undefined {
    return this.messages[0];
  }

  add(text: string): void {
    this.messages = [...this.messages, { id: this.nextId++, text }];
    this.changed();
  }

  dismiss(id: number): void {
    if (this.messages[0]?.id !== id) return;
    this.messages = this.messages.slice(1);
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const queue = new SnackBarQueue();

/** Shows `message` as plain text in the snack bar, from anywhere, screen or not. */
export function showSnackBar(message: string): void {
  queue.add(message);
}

/** The snack bar's code; a start that shows no message never downloads it. */
const snackBarView = laterCode(() =>
  loadThemed(async () => (await import('./snack-bar-view.tsx')).SnackBarView),
);

/**
 * The one snack-bar host; mount it once near the root of the app. The snack bar's code loads
 * with the first message.
 */
export function SnackBarHost() {
  const message = useSyncExternalStore(queue.subscribe, () => queue.current);
  const View = useLaterCode(snackBarView, message !== undefined, 'Loading the snack bar failed: ');
  return View ? <View message={message} onDone={(id) => queue.dismiss(id)} /> : null;
}
