import type { CDPSession, Page } from 'playwright-core';
import { figure, percentile } from './browser.ts';

/*
 * Interaction to next paint, as the page itself sees it: the Event Timing API reports every
 * event of at least `thresholdMs` from input to the next paint, and an interaction's latency
 * is its longest event. Interactions whose events all stayed under the threshold are not
 * reported; they count as taking the threshold itself, which can only raise a percentile.
 */

const thresholdMs = 16;

/** An Event Timing entry; `interactionId` is newer than the DOM types at hand. */
type EventTiming = PerformanceEventTiming & { interactionId?: number };

interface PageWatch {
  latencies: Map<number, number>;
  observer: PerformanceObserver;
  countAtStart: number | null;
}

/** What one watch saw: the reported interactions' latencies and the browser's own count. */
export interface WatchedInteractions {
  latencies: number[];
  /** Interactions the browser counted meanwhile, where it says (`performance.interactionCount`). */
  counted: number | null;
}

/** The CPU slowed `rate` times, as on a slow phone, until the returned function is called. */
export async function slowCpu(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/** Starts gathering the page's interactions; `stop` hands them over. */
export async function watchInteractions(page: Page): Promise<{
  stop(): Promise<WatchedInteractions>;
}> {
  await page.evaluate((threshold) => {
    const latencies = new Map<number, number>();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as EventTiming[]) {
        if (!entry.interactionId) continue;
        const longest = latencies.get(entry.interactionId) ?? 0;
        latencies.set(entry.interactionId, Math.max(longest, entry.duration));
      }
    });
    observer.observe({ type: 'event', durationThreshold: threshold } as PerformanceObserverInit);
    const count = (performance as { interactionCount?: number }).interactionCount;
    const watch: PageWatch = { latencies, observer, countAtStart: count ?? null };
    (window as unknown as { benchInteractions: PageWatch }).benchInteractions = watch;
  }, thresholdMs);
  return {
    async stop() {
      // Entries arrive after the paint that follows their input: give the last ones time.
      await page.waitForTimeout(1000);
      return page.evaluate(() => {
        const watch = (window as unknown as { benchInteractions: PageWatch }).benchInteractions;
        for (const entry of watch.observer.takeRecords() as EventTiming[]) {
          if (!entry.interactionId) continue;
          const longest = watch.latencies.get(entry.interactionId) ?? 0;
          watch.latencies.set(entry.interactionId, Math.max(longest, entry.duration));
        }
        watch.observer.disconnect();
        const count = (performance as { interactionCount?: number }).interactionCount;
        return {
          latencies: [...watch.latencies.values()],
          counted:
            count === undefined || watch.countAtStart === null ? null : count - watch.countAtStart,
        };
      });
    },
  };
}

/**
 * Prints `<name>-p98` and `<name>-interactions` from what a watch saw while `made` inputs
 * were given. A watch that saw nothing is an error: the figure would stand for no input.
 */
export function printInteractionFigures(
  name: string,
  made: number,
  { latencies, counted }: WatchedInteractions,
): void {
  if (latencies.length === 0) {
    throw new Error(`${name}: the page reported none of the ${made} interactions made`);
  }
  const total = Math.max(counted ?? made, latencies.length);
  const unreported = total - latencies.length;
  const samples = [...latencies, ...Array.from({ length: unreported }, () => thresholdMs)];
  const sorted = [...latencies].sort((a, b) => b - a);
  console.error(
    `${name}: ${made} inputs made, ${counted ?? '?'} interactions counted by the browser, ` +
      `${latencies.length} reported at ${thresholdMs} ms or more; ` +
      `longest ${sorted.slice(0, 8).join(', ')} ms`,
  );
  figure(`${name}-p98`, percentile(samples, 98), 'ms');
  figure(`${name}-interactions`, latencies.length, 'count');
}
