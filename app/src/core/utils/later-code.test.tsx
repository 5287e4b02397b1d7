/*
 * Covers the shared loader on its own, then the hook that ties it to a component. Counters inside
 * the load functions show how often a fetch really starts, which the returned values alone would
 * not prove.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInDom } from '../../../testing/render-in-dom.tsx';
import { laterCode, useLaterCode, type LaterCode } from './later-code.ts';

describe('laterCode', () => {
  it('fetches once for every caller, and keeps what arrived', async () => {
    let fetches = 0;
    const code = laterCode(() => Promise.resolve(`code ${++fetches}`));
    expect(code.loaded).toBeNull();
    // Both calls are made before the load settles, so the second gets the promise the first one
    // stored.
    expect(await Promise.all([code.get(), code.get()])).toEqual(['code 1', 'code 1']);
    expect(await code.get()).toBe('code 1');
    expect(code.loaded).toBe('code 1');
    expect(fetches).toBe(1);
  });

  it('fetches again after a failure', async () => {
    let fetches = 0;
    const code = laterCode(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('code'),
    );
    await expect(code.get()).rejects.toThrow('offline');
    // The rejection clears the stored promise but sets no value, which is why the next `get` calls
    // the load function again.
    expect(code.loaded).toBeNull();
    expect(await code.get()).toBe('code');
    expect(fetches).toBe(2);
  });
});

describe('useLaterCode', () => {
  function Shows({ code, wanted }: { code: LaterCode<string>; wanted: boolean }) {
    return <p>{useLaterCode(code, wanted, 'Loading failed: ') ?? 'nothing yet'}</p>;
  }

  it('asks only once wanted, and after a failure again when back online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fetches = 0;
    const code = laterCode(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('arrived'),
    );
    const view = renderInDom(<Shows code={code} wanted={false} />);
    await act(() => Promise.resolve());
    expect(fetches).toBe(0);

    view.rerender(<Shows code={code} wanted />);
    // Besides running the effect, this lets the rejection reach the hook, which only then starts
    // listening for `online`; an event sent earlier would be missed.
    await act(() => Promise.resolve());
    expect(fetches).toBe(1);
    expect(view.host.textContent).toBe('nothing yet');

    await act(async () => {
      // The event raises the hook's attempt count, and that change reruns the effect.
      window.dispatchEvent(new Event('online'));
      await Promise.resolve();
    });
    expect(fetches).toBe(2);
    expect(view.host.textContent).toBe('arrived');
    view.unmount();
    vi.restoreAllMocks();
  });
});
