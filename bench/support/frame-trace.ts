import type { CDPSession } from 'playwright-core';

/** A trace event as Chromium writes it; times in microseconds. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Script, style and layout on the page's main thread; painting is the compositor's share. */
const work = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
]);

/** Starts Chromium's own timeline trace; `stop` hands over its events. */
export async function startFrameTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame,__metadata',
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/**
 * Milliseconds of script, style and layout work in each frame of the renderer's main thread
 * that did any: frames start at each BeginMainThreadFrame, nested events count once.
 */
export function frameWork(
  events: readonly TraceEvent[],
  /** Filled with the milliseconds each kind of work took in all, when given. */
  byName?: Map<string, number>,
): number[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('The trace holds no renderer main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const spans = onMain
    .filter((e) => e.ph === 'X' && work.has(e.name) && (e.dur ?? 0) > 0)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0), e.name] as const)
    .sort((a, b) => a[0] - b[0]);
  const perFrame = new Map<number, number>();
  let end = -Infinity;
  for (const [from, to, name] of spans) {
    // Nested and overlapping spans count once, for the outermost.
    const start = Math.max(from, end);
    if (to <= start) continue;
    end = to;
    byName?.set(name, (byName.get(name) ?? 0) + (to - start) / 1000);
    let frame = 0;
    for (let lo = 0, hi = starts.length - 1; lo <= hi;) {
      const mid = (lo + hi) >> 1;
      if ((starts[mid] as number) <= start) {
        frame = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    perFrame.set(frame, (perFrame.get(frame) ?? 0) + (to - start));
  }
  return [...perFrame.values()].map((micros) => micros / 1000);
}
