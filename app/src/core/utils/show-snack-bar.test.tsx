/*
 * Drives the real queue, host and view together under a fake clock. The queue belongs to the
 * module and outlives the mounted host, so a message left in it would show up in a later test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { showSnackBar, SnackBarHost } from './show-snack-bar.tsx';
import { snackBarDurationMs } from './snack-bar-view.tsx';

function shown(): string | null {
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
}

describe('showSnackBar', () => {
  let view: Rendered;
  beforeEach(() => {
    vi.useFakeTimers();
    view = renderInDom(<SnackBarHost />);
  });
  afterEach(() => {
    view.unmount();
    vi.useRealTimers();
  });

  /** Lets the snack bar's code, asked for by the first message, arrive and render. */
  const viewArrives = () =>
    act(async () => {
      // Module loading is not a timer, so advancing the fake clock cannot finish it; awaiting the
      // same imports does.
      await Promise.all([import('./snack-bar-view.tsx'), import('../themes/themed-view.tsx')]);
      await vi.advanceTimersByTimeAsync(0);
    });

  it('shows messages one after another, each for its time, as plain text', async () => {
    expect(view.host.innerHTML).toBe('');
    act(() => {
      showSnackBar('<b>Saved</b>');
      // Added while the first message is still current, so it waits its turn.
      showSnackBar('Copied');
    });
    await viewArrives();
    expect(shown()).toBe('<b>Saved</b>');
    expect(document.querySelector('[role="status"]')?.textContent).toBe('<b>Saved</b>');
    expect(document.querySelector('.MuiSnackbarContent-message b')).toBeNull();
    act(() => {
      // Going 500 ms past the 4000 ms display time closes the first message, and dismissing it by
      // id moves the next one up.
      vi.advanceTimersByTime(snackBarDurationMs + 500);
    });
    expect(shown()).toBe('Copied');
    act(() => {
      vi.advanceTimersByTime(snackBarDurationMs + 500);
    });
    expect(shown()).toBeNull();
  });
});
