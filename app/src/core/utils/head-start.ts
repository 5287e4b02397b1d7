/**
 * A load that may start before the screen that shows it asks for it: the screen's first ask
 * takes the load already under way instead of making a second request; every later ask makes
 * its own.
 */
export class HeadStart<T> {
  private started: Promise<T> | null = null;

  /** Starts `load` now, unless a load started ahead is still waiting to be taken. */
  start(load: () => Promise<T>): void {
    this.started ??= load();
  }

  /** The load started ahead, handed over once; otherwise `load` afresh. */
  take(load: () => Promise<T>): Promise<T> {
    const started = this.started;
    this.started = null;
    return started ?? load();
  }
}
