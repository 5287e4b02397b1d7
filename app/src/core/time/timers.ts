/** Where the app waits, so tests can decide when a wait is over. */
export interface Timers {
  delay(ms: number): Promise<void>;
}

export const systemTimers: Timers = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
