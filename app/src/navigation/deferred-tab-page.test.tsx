/*
 * Follows views made by `deferredView` through their loads: when a load starts, what is drawn
 * meanwhile, and what a later mount finds. The cases share one root, emptied after each, and the
 * first-data signal, which stays given once the first case has raised it. Each case makes its own
 * views, since the loaded code is remembered per view and not per mount.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenData } from '../core/start-up/first-screen-data.ts';
import { deferredView } from './deferred-tab-page.tsx';

// React reads this flag to accept `act` in a test environment; without it, updates wrapped in
// `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Lets the load's timer and its promise run, and the theme the view is drawn in arrive. */
const settle = () =>
  act(async () => {
    // Awaiting the theme's module here first means its import is already done or under way for the
    // view, whatever time it takes.
    await import('../core/themes/themed-view.tsx');
    // The view starts its load from a timer of 0 ms, so a wait of 5 ms lets that timer fire first.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });

describe('deferredView', () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  afterEach(() => act(() => root.render(null)));

  // One file, one first screen: the cases run in order, before and after its first data.
  it('loads a shown view at once, a hidden one only after the first data, and each once', async () => {
    const loads = { shown: 0, hidden: 0 };
    const Shown = deferredView(
      () => {
        loads.shown++;
        return Promise.resolve(() => <p>shown page</p>);
      },
      <p>waiting</p>,
    );
    const Hidden = deferredView(() => {
      loads.hidden++;
      return Promise.resolve(() => <p>hidden page</p>);
    });

    act(() =>
      root.render(
        <>
          <Shown shown />
          <Hidden shown={false} />
        </>,
      ),
    );
    // The hidden view was given no placeholder and draws nothing, so the text is the shown view's
    // alone.
    expect(host.textContent).toBe('waiting');
    await settle();
    expect(host.textContent).toBe('shown page');
    expect(loads).toEqual({ shown: 1, hidden: 0 });

    // This releases the hidden view's load, which until now was held back by `firstScreenData`.
    markFirstScreenData();
    await settle();
    expect(host.textContent).toBe('shown pagehidden page');

    // A later mount draws the loaded view at once, without loading it again.
    act(() => root.render(null));
    act(() => root.render(<Hidden shown={false} />));
    // No `settle` is needed: the component's initial state takes the view kept from the earlier
    // load.
    expect(host.textContent).toBe('hidden page');
    expect(loads).toEqual({ shown: 1, hidden: 1 });
  });

  it('tries again on the next mount when a load fails', async () => {
    // The failed load is reported through `loga.error`, which ends in `console.error`; the spy
    // keeps it out of the test's output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const Flaky = deferredView(
      () =>
        ++attempts === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(() => <p>page</p>),
      <p>waiting</p>,
    );

    act(() => root.render(<Flaky shown />));
    await settle();
    expect(host.textContent).toBe('waiting');
    // A failure leaves the mounted view's state as it was, so its effect does not run again; only
    // a new mount asks for the second attempt.
    act(() => root.render(null));
    act(() => root.render(<Flaky shown />));
    await settle();
    expect(host.textContent).toBe('page');
    expect(attempts).toBe(2);
    error.mockRestore();
  });
});
