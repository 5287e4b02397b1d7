import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

interface QueuedMessage {
  id: number;
  text: string;
}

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

/** How long a message stays up. */
export const snackBarDurationMs = 4000;

/** Shows `message` as plain text in the snack bar, from anywhere, screen or not. */
export function showSnackBar(message: string): void {
  queue.add(message);
}

/** The one snack-bar host; mount it once near the root of the app. */
export function SnackBarHost() {
  const message = useSyncExternalStore(queue.subscribe, () => queue.current);
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={snackBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) queue.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A polite announcement: the messages report what happened, none needs action.
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
