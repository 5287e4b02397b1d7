/*
 * Holds the system timers and `ManualTime` to the same rules for cancelling a wait, then checks
 * that a cancelled manual wait leaves the others undisturbed.
 */
import { describe, expect, it } from 'vitest';
import { ManualTime } from './manual-time.ts';
import { isAbortError, systemTimers, type Timers } from './timers.ts';

/**
 * Factories, so that each test starts with its own `ManualTime`.
 */
const timerKinds: [string, () => Timers][] = [
  ['system timers', () => systemTimers],
  ['manual time', () => new ManualTime()],
];

describe.each(timerKinds)('cancellable waits on %s', (_name, makeTimers) => {
  it('ends an aborted wait at once with an abort error, and never resolves it', async () => {
    const timers = makeTimers();
    const controller = new AbortController();
    // A minute is far longer than the test may take, so it passes only if the abort ends the wait.
    const wait = timers.delay(60_000, controller.signal);
    controller.abort();
    // Turns the rejection into a value. A wait that wrongly resolved would give undefined, which
    // `isAbortError` refuses.
    const error: unknown = await wait.catch((caught: unknown) => caught);
    expect(isAbortError(error)).toBe(true);
    if (timers instanceof ManualTime) expect(timers.pending).toEqual([]);
  });

  it('refuses to start a wait whose signal is already aborted', async () => {
    const timers = makeTimers();
    const error: unknown = await timers
      .delay(10, AbortSignal.abort())
      .catch((caught: unknown) => caught);
    expect(isAbortError(error)).toBe(true);
  });

  it('ends a wait that is not aborted in the normal way', async () => {
    const timers = makeTimers();
    const controller = new AbortController();
    const wait = timers.delay(5, controller.signal);
    // Manual time stands still until told to move; the system timer ends by itself after 5 ms.
    if (timers instanceof ManualTime) await timers.advance(5);
    await expect(wait).resolves.toBeUndefined();
    // A late abort has nothing left to end.
    controller.abort();
  });
});

describe('ManualTime with a cancelled wait', () => {
  it('lets the other waits fall due at their own times', async () => {
    const time = new ManualTime();
    const controller = new AbortController();
    const ended: number[] = [];
    // The negative number marks a cancelled wait, so the final list tells it from one that fell
    // due.
    void time.delay(300, controller.signal).catch(() => ended.push(-300));
    void time.delay(500).then(() => ended.push(500));
    expect(time.pending).toEqual([300, 500]);
    controller.abort();
    await time.advance(500);
    expect(ended).toEqual([-300, 500]);
    expect(time.pending).toEqual([]);
  });
});
