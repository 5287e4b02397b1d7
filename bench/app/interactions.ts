import type { CDPSession, Page } from 'playwright-core';
import { figure } from '../support/goal-figures.ts';
import { percentile } from './browser.ts';

/*
 * Interaction to next paint, as the page itself sees it: the Event Timing API reports every
 * event of at least `thresholdMs` from input to the next paint, and an interaction's latency
 * is its longest event. Interactions whose events all stayed under the threshold are not
 * reported; they count as taking the threshold itself, which can only raise a percentile.
 */

const thresholdMs = 16;
/** Interaction to next paint stays under this at the 98th percentile, on a slowed CPU. */
const p98GoalMs = 200;

/** An Event Timing entry; `interactionId` is newer than the DOM types at hand. */
type EventTiming = PerformanceEventTiming & { interactionId?: number };

/** One interaction: its longest event, and where that event's time went. */
export interface Interaction {
  latency: number;
  event: string;
  inputDelay: number;
  processing: number;
  presentation: number;
}

interface PageWatch {
  interactions: Map<number, Interaction>;
  observer: PerformanceObserver;
  countAtStart: number | null;
}

/** What one watch saw: the reported interactions and the browser's own count. */
export interface WatchedInteractions {
  interactions: Interaction[];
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
    const interactions = new Map<number, Interaction>();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as EventTiming[]) {
        const id = entry.interactionId;
        if (!id || (interactions.get(id)?.latency ?? -1) >= entry.duration) continue;
        interactions.set(id, {
          latency: entry.duration,
          event: entry.name,
          inputDelay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
          presentation: entry.startTime + entry.duration - entry.processingEnd,
        });
      }
    });
    observer.observe({ type: 'event', durationThreshold: threshold } as PerformanceObserverInit);
    const count = (performance as { interactionCount?: number }).interactionCount;
    const watch: PageWatch = { interactions, observer, countAtStart: count ?? null };
    (window as unknown as { benchInteractions: PageWatch }).benchInteractions = watch;
  }, thresholdMs);
  return {
    async stop() {
      // Entries arrive after the paint that follows their input: give the last ones time.
      await page.waitForTimeout(1000);
      return page.evaluate(() => {
        const watch = (window as unknown as { benchInteractions: PageWatch }).benchInteractions;
        watch.observer.disconnect();
        const count = (performance as { interactionCount?: number }).interactionCount;
        return {
          interactions: [...watch.interactions.values()],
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
  { interactions, counted }: WatchedInteractions,
): void {
  const latencies = interactions.map(({ latency }) => latency);
  if (latencies.length === 0) {
    throw new Error(`${name}: the page reported none of the ${made} interactions made`);
  }
  const total = Math.max(counted ?? made, latencies.length);
  const unreported = total - latencies.length;
  const samples = [...latencies, ...Array.from({ length: unreported }, () => thresholdMs)];
  console.error(
    `${name}: ${made} inputs made, ${counted ?? '?'} interactions counted by the browser, ` +
      `${latencies.length} reported at ${thresholdMs} ms or more; the longest:`,
  );
  const longest = [...interactions].sort((a, b) => b.latency - a.latency).slice(0, 5);
  for (const { latency, event, inputDelay, processing, presentation } of longest) {
    const ms = (value: number) => value.toFixed(0);
    console.error(
      `  ${latency} ms (${event}: ${ms(inputDelay)} waiting for the page, ` +
        `${ms(processing)} in handlers, ${ms(presentation)} to the paint)`,
    );
  }
  figure(`${name}-p98`, percentile(samples, 98), 'ms', { atMost: p98GoalMs }, 0);
  figure(`${name}-interactions`, latencies.length, 'count', undefined, 0);
}
