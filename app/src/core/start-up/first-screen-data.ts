let settle: () => void = () => undefined;

/**
 * Settles once the first screen has its first data (or has found it cannot have it): what the
 * screen does not show (the hidden tabs, their code and their queries) waits for it, so it
 * does not slow the first paint down.
 */
export const firstScreenData = new Promise<void>((resolve) => {
  settle = resolve;
});

export function markFirstScreenData(): void {
  settle();
}
