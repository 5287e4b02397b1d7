import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { loga } from '../../loga.ts';
import type { SnackBarMessage as QueuedMessage, SnackBarViewProps } from './snack-bar-view.tsx';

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

type SnackBarView = ComponentType<SnackBarViewProps>;

/** The snack bar's code, asked for once; a failed load is asked for again by the next message. */
let viewLoad: Promise<SnackBarView> | null = null;
let loadedView: SnackBarView | null = null;
const loadView = () =>
  (viewLoad ??= import('./snack-bar-view.tsx').then(
    (module) => (loadedView = module.SnackBarView),
    (error: unknown) => {
      viewLoad = null;
      throw error;
    },
  ));

/**
 * The one snack-bar host; mount it once near the root of the app. The snack bar's code loads
 * with the first message, so a start downloads it only once something is to be said.
 */
export function SnackBarHost() {
  const message = useSyncExternalStore(queue.subscribe, () => queue.current);
  const [View, setView] = useState<SnackBarView | null>(() => loadedView);
  useEffect(() => {
    if (View || !message) return;
    let live = true;
    loadView().then(
      (view) => {
        if (live) setView(() => view);
      },
      (error: unknown) => loga.error('Loading the snack bar failed: ', error),
    );
    return () => {
      live = false;
    };
  }, [View, message]);
  return View ? <View message={message} onDone={(id) => queue.dismiss(id)} /> : null;
}
