import { useEffect, useRef, useState } from 'react';
import type { StackEntry, StackNavigator } from './stack-navigator.ts';

/**
 * Gives focus back to the control that had it when a page was covered by another page, once
 * that page shows again, so a keyboard user goes on from the tile or button they left.
 * (Dialogs and sheets hand focus back by themselves.)
 */
export function usePageFocusReturn(
  navigator: StackNavigator,
  entries: readonly StackEntry[],
  visiblePage: number | undefined,
): void {
  const [saved] = useState(() => new Map<number, HTMLElement>());
  const shown = useRef(visiblePage);

  // Taken as the stack changes, before the covered page turns inert and drops its focus.
  useEffect(
    () =>
      navigator.subscribe(() => {
        const focused = document.activeElement;
        if (shown.current === undefined || !(focused instanceof HTMLElement)) return;
        if (focused !== document.body) saved.set(shown.current, focused);
      }),
    [navigator, saved],
  );

  useEffect(() => {
    shown.current = visiblePage;
    for (const id of saved.keys()) {
      if (!entries.some((entry) => entry.id === id)) saved.delete(id);
    }
    if (visiblePage === undefined) return;
    const element = saved.get(visiblePage);
    saved.delete(visiblePage);
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [entries, visiblePage, saved]);
}
