import type { Page } from 'playwright-core';

/*
 * A diagnostic for start-up figures: what a page fetched, marked and painted, and its long
 * tasks, in the page's own clock (milliseconds from navigation), one line each. Add
 * `performance.mark`s to a local build to see where the app's own steps fall among them.
 * The code run in the page declares no named functions: tsx would wrap them in a helper that
 * exists only in Node.
 */

/**
 * Records the page's long tasks (start, text, duration) from its very start; call before
 * navigating.
 */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: [number, string, number][] = [];
    (window as unknown as { startLongTasks: [number, string, number][] }).startLongTasks = kept;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        kept.push([task.startTime, `long task of ${task.duration.toFixed(0)} ms`, task.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The timeline of the page up to `untilMs`, in time order. */
export async function startTimeline(page: Page, untilMs = 4000): Promise<string[]> {
  const events = await page.evaluate(
    () =>
      new Promise<[number, string][]>((resolve) => {
        new PerformanceObserver((list) => {
          const found: [number, string][] = [];
          for (const entry of performance.getEntriesByType('resource')) {
            const resource = entry as PerformanceResourceTiming;
            const from = resource.transferSize > 0 ? 'network' : 'cache';
            const name = resource.name.replace(location.origin, '');
            found.push([
              resource.startTime,
              `to ${resource.responseEnd.toFixed(0)} ${from} ${name}`,
            ]);
          }
          for (const entry of performance.getEntriesByType('mark')) {
            found.push([entry.startTime, entry.name]);
          }
          for (const entry of performance.getEntriesByType('paint')) {
            found.push([entry.startTime, entry.name]);
          }
          for (const entry of list.getEntries() as (PerformanceEntry & { url?: string })[]) {
            found.push([entry.startTime, `largest contentful paint ${entry.url ?? ''}`]);
          }
          const tasks = (window as unknown as { startLongTasks?: [number, string, number][] })
            .startLongTasks;
          resolve([...found, ...(tasks ?? []).map(([ms, text]): [number, string] => [ms, text])]);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  return events
    .filter(([ms]) => ms <= untilMs)
    .sort((a, b) => a[0] - b[0])
    .map(([ms, text]) => `${ms.toFixed(0).padStart(5)} ${text}`);
}
