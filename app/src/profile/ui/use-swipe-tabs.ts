import { useEffect, useRef } from 'react';
import { scrollIdleMs } from '../../core/presentation/use-paging-rule.ts';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { isAbortError } from '../../core/time/timers.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import { tabAtScroll } from './swipe-tabs.ts';

export interface SwipeTabsOptions {
  /** The horizontal pager holding one full-width view per tab. */
  pager: HTMLElement | null;
  count: number;
  selected: number;
  /** A swipe came to rest on another tab. */
  onSwiped: (index: number) => void;
}

function supportsScrollEnd(element: HTMLElement): boolean {
  return 'onscrollend' in element;
}

/**
 * Keeps a swipeable pager and the selected tab together: a newly selected tab scrolls its
 * view into place, and a swipe that comes to rest on another view selects its tab.
 */
export function useSwipeTabs({ pager, count, selected, onSwiped }: SwipeTabsOptions): void {
  const timers = useRead(timersProvider);
  const latest = useRef({ selected, onSwiped });
  useEffect(() => {
    latest.current = { selected, onSwiped };
  });

  useEffect(() => {
    if (!pager) return;
    if (tabAtScroll(pager.scrollLeft, pager.clientWidth, count) === selected) return;
    pager.scrollTo({ left: selected * pager.clientWidth, behavior: 'smooth' });
  }, [pager, selected, count]);

  useEffect(() => {
    if (!pager) return;
    const onRest = () => {
      const index = tabAtScroll(pager.scrollLeft, pager.clientWidth, count);
      if (index !== latest.current.selected) latest.current.onSwiped(index);
    };
    if (supportsScrollEnd(pager)) {
      pager.addEventListener('scrollend', onRest, { passive: true });
      return () => pager.removeEventListener('scrollend', onRest);
    }
    let idle: AbortController | null = null;
    const onScroll = () => {
      idle?.abort();
      const wait = new AbortController();
      idle = wait;
      timers.delay(scrollIdleMs, wait.signal).then(onRest, (error: unknown) => {
        if (!isAbortError(error)) throw error;
      });
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      idle?.abort();
      pager.removeEventListener('scroll', onScroll);
    };
  }, [pager, count, timers]);
}
