/*
 * Tests the debounce on a manual clock, so the 500 ms pass only when a test advances the time.
 * Texts that get through are collected in `fired`, which shows both their order and how often the
 * callback ran.
 */
import { describe, expect, it } from 'vitest';
import { ManualTime } from '../../core/time/manual-time.ts';
import { PromptDebounce, promptDebounceMs } from './prompt-debounce.ts';

function setUp() {
  const time = new ManualTime();
  const fired: string[] = [];
  const debounce = new PromptDebounce(time, (text) => fired.push(text));
  return { time, fired, debounce };
}

describe('PromptDebounce', () => {
  it('passes on the last text once, 500 ms after the last change', async () => {
    const { time, fired, debounce } = setUp();
    debounce.change('k');
    await time.advance(200);
    debounce.change('ko');
    // The second change came at 200 ms, so the clock now stands at 699. The first text would have
    // been due at 500, and the empty list shows that it was dropped.
    await time.advance(promptDebounceMs - 1);
    expect(fired).toEqual([]);
    await time.advance(1);
    expect(fired).toEqual(['ko']);
    // No timer is left over, not even the one of the replaced text.
    expect(time.pending).toEqual([]);
  });

  it.each([
    ['flush passes the given text at once and drops the pending one', 'flush', ['koi fish']],
    ['cancel drops the pending text', 'cancel', []],
  ] as const)('%s', async (_case, action, expected) => {
    const { time, fired, debounce } = setUp();
    debounce.change('koi');
    if (action === 'flush') debounce.flush('koi fish');
    else debounce.cancel();
    expect(debounce.isPending).toBe(false);
    // Waiting out the full delay proves that the dropped text does not arrive late.
    await time.advance(promptDebounceMs);
    expect(fired).toEqual(expected);
  });
});
