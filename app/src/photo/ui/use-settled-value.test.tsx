/*
 * Drives the settling hook with a clock moved by hand, so the waits take no real time and can be
 * checked to the millisecond. A small probe component prints the hook's value, and the test reads
 * it back from the DOM between re-renders.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { overrideWith, ProviderContainer } from '../../core/registry/registry.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { previewSettleMs, useSettledValue } from './use-settled-value.ts';

function Settled({ value }: { value: string }) {
  return <output>{useSettledValue(value)}</output>;
}

describe('useSettledValue', () => {
  let rendered: Rendered | null = null;
  afterEach(() => rendered?.unmount());

  it('shows the first size at once, and a typed one only once the typing rests', async () => {
    const time = new ManualTime();
    // The hook reads its timers from the container, so this override is what puts its delay under
    // `advance`.
    const container = new ProviderContainer([overrideWith(timersProvider, time)]);
    const view = (value: string) => (
      <ProviderScope container={container}>
        <Settled value={value} />
      </ProviderScope>
    );
    rendered = renderInDom(view('10'));
    const shown = () => rendered?.host.textContent;
    expect(shown()).toBe('10');

    // "1", then "12" within the wait: only "12" is ever asked for.
    rendered.rerender(view('1'));
    await act(() => time.advance(previewSettleMs - 1));
    rendered.rerender(view('12'));
    // Now 798 ms have passed since "1" but only 399 since "12"; still showing "10" proves that
    // each change restarts the 400 ms wait.
    await act(() => time.advance(previewSettleMs - 1));
    expect(shown()).toBe('10');
    await act(() => time.advance(1));
    expect(shown()).toBe('12');
    // The waits for "10" and "1" were aborted, and they must leave no timer behind.
    expect(time.pending).toEqual([]);
  });
});
