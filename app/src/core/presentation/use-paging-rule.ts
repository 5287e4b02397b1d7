import { useEffect, useRef } from 'react';
import { useRead } from '../registry/provider-scope.tsx';
import { isAbortError } from '../time/timers.ts';
import { timersProvider } from '../time/time-providers.ts';
import { scrollExtentOf, shouldLoadNextPage } from './paging-rule.ts';
import { usePageScrollElement } from './page-scroll.tsx';

/** Where a browser has no `scrollend`, a scroll counts as ended after this long at rest. */
export const scrollIdleMs = 150;

export interface PagingRuleOptions {
  /** Read when a scroll ends, so it is always the current flag. */
  isLoading: boolean;
  /** Asks for the next page; started without waiting. */
  onNextPage: () => void;
  /** The container to watch; the page's scroll container by default. */
  element?: HTMLElement | null;
}

function supportsScrollEnd(element: HTMLElement): boolean {
  return 'onscrollend' in element;
}

/**
 * The paging rule of every paged list: when a scroll ends at the very bottom of the page and
 * the list is not loading, ask for the next page. Other listeners hear the scroll as usual.
 */
export function usePagingRule({ isLoading, onNextPage, element }: PagingRuleOptions): void {
  const pageElement = usePageScrollElement();
  const target = element === undefined ? pageElement : element;
  const timers = useRead(timersProvider);
  const latest = useRef({ isLoading, onNextPage });
  useEffect(() => {
    latest.current = { isLoading, onNextPage };
  });

  useEffect(() => {
    if (!target) return;
    // A browser tells of a scroll's end inside the frame that draws it: the next page is
    // asked for in a task of its own, so the request and the loading indicator it shows do
    // not hold that frame. The flag is read again then, and one ask stands for the scroll ends
    // that come before it.
    const asking = new AbortController();
    let waiting = false;
    const ask = () => {
      waiting = false;
      if (!latest.current.isLoading) latest.current.onNextPage();
    };
    const onEnded = () => {
      if (waiting || !shouldLoadNextPage(scrollExtentOf(target), latest.current.isLoading)) {
        return;
      }
      waiting = true;
      timers.delay(0, asking.signal).then(ask, (error: unknown) => {
        if (!isAbortError(error)) throw error;
      });
    };
    if (supportsScrollEnd(target)) {
      target.addEventListener('scrollend', onEnded, { passive: true });
      return () => {
        asking.abort();
        target.removeEventListener('scrollend', onEnded);
      };
    }
    let idle: AbortController | null = null;
    const onScroll = () => {
      idle?.abort();
      const wait = new AbortController();
      idle = wait;
      timers.delay(scrollIdleMs, wait.signal).then(onEnded, (error: unknown) => {
        if (!isAbortError(error)) throw error;
      });
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      idle?.abort();
      asking.abort();
      target.removeEventListener('scroll', onScroll);
    };
  }, [target, timers]);
}
