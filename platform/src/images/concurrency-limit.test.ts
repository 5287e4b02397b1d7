/*
 * Four tasks that each wait at a gate go through a limit of 2, so the test decides when a slot
 * becomes free and can check the order of starts.
 */
import { describe, expect, it } from 'vitest';
import { gate } from '../generator/testing/gate.ts';
import { ConcurrencyLimit } from './concurrency-limit.ts';

describe('ConcurrencyLimit', () => {
  it('runs at most its limit at once, the rest in order of arrival, failures included', async () => {
    const limit = new ConcurrencyLimit(2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    let atOnce = 0;
    let most = 0;
    const tasks = gates.map((g, i) =>
      limit.run(async () => {
        started.push(i);
        atOnce += 1;
        most = Math.max(most, atOnce);
        await g.opened;
        atOnce -= 1;
        if (i === 0) throw new Error('first fails');
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Task 0 fails on purpose: its slot must still pass to task 2, while task 3 keeps waiting
    // because task 1 holds the other slot.
    gates[0]?.open();
    await expect(tasks[0]).rejects.toThrow('first fails');
    expect(started).toEqual([0, 1, 2]);
    for (const g of gates) g.open();
    expect(await Promise.all(tasks.slice(1))).toEqual([1, 2, 3]);
    expect(most).toBe(2);
  });
});
