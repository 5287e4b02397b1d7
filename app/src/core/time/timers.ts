/** Where the app waits, so tests can decide when a wait is over. */
export interface Timers {
  /**
   * Ends after `ms`. Aborting `signal` ends the wait at once with the signal's reason, and
   * the timer is dropped.
   */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

/** The reason an aborted wait ends with. */
export function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error
    ? signal.reason
    : new DOMException('The wait was cancelled', 'AbortError');
}

/** Whether `error` is what a wait aborted without a reason of its own ends with. */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export const systemTimers: Timers = {
  delay: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const onAbort = () => {
        clearTimeout(handle);
        reject(abortReason(signal as AbortSignal));
      };
      const handle = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      signal?.addEventListener('abort', onAbort, { once: true });
    }),
};
