import type { Page } from 'playwright-core';

/*
 * A diagnostic for start-up figures: what a page fetched, marked and painted, and its long
 * tasks, in the page's own clock (milliseconds from navigation), one line each. Add
 * `performance.mark`s to a local build to see where the app's own steps fall among them.
 */

/** Records the page's long tasks from its very start; call before navigating. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: string[] = [];
    (window as unknown as { startLongTasks: string[] }).startLongTasks = kept;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        kept.push(`${task.startTime.toFixed(0)} long task of ${task.duration.toFixed(0)} ms`);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The timeline of the page up to `untilMs`, in time order. */
export function startTimeline(page: Page, untilMs = 4000): Promise<string[]> {
  return page.evaluate(
    (until) =>
      new Promise<string[]>((resolve) => {
        new PerformanceObserver((list) => {
          const at = (ms: number) => ms.toFixed(0).padStart(5);
          const lines: { ms: number; text: string }[] = [];
          const add = (ms: number, text: string) => {
            if (ms <= until) lines.push({ ms, text: `${at(ms)} ${text}` });
          };
          for (const entry of performance.getEntriesByType('resource')) {
            const resource = entry as PerformanceResourceTiming;
            const from = resource.transferSize > 0 ? 'network' : 'cache';
            const name = resource.name.replace(location.origin, '');
            add(resource.startTime, `-${at(resource.responseEnd)} ${from} ${name}`);
          }
          for (const entry of performance.getEntriesByType('mark'))
            add(entry.startTime, entry.name);
          for (const entry of performance.getEntriesByType('paint'))
            add(entry.startTime, entry.name);
          for (const entry of list.getEntries() as (PerformanceEntry & { url?: string })[]) {
            add(entry.startTime, `largest contentful paint ${entry.url ?? ''}`);
          }
          for (const task of (window as unknown as { startLongTasks?: string[] }).startLongTasks ??
            []) {
            add(Number.parseFloat(task), task.slice(task.indexOf(' ') + 1));
          }
          resolve(lines.sort((a, b) => a.ms - b.ms).map((line) => line.text));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    untilMs,
  );
}
