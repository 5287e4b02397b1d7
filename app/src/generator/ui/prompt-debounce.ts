import { isAbortError, type Timers } from '../../core/time/timers.ts';

/** How long the prompt field waits after the last key before the text is passed on. */
export const promptDebounceMs = 500;

/**
 * Passes on only the last text of a burst of changes, `promptDebounceMs` after it. `flush`
 * passes a text on at once and drops the pending one; `cancel` only drops it.
 */
export class PromptDebounce {
  private pending: AbortController | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onFire: (text: string) => void,
  ) {}

  get isPending(): boolean {
    return this.pending !== null;
  }

  change(text: string): void {
    this.cancel();
    const controller = new AbortController();
    this.pending = controller;
    void this.timers.delay(promptDebounceMs, controller.signal).then(
      () => {
        if (this.pending !== controller) return;
        this.pending = null;
        this.onFire(text);
      },
      (error: unknown) => {
        if (!isAbortError(error)) throw error;
      },
    );
  }

  flush(text: string): void {
    this.cancel();
    this.onFire(text);
  }

  cancel(): void {
    this.pending?.abort();
    this.pending = null;
  }
}
