/*
 * Turns a downward drag at the top of the scroll container into a moving indicator and, on a long
 * enough release, one call of the refresh callback. Touch events and non-touch pointer events feed
 * the same three steps, begin, move and end, which share a start position and a distance in the
 * effect's closure. React state holds only what is drawn: the current pull, and a short settling
 * phase after a refresh has started.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageScrollElement } from './page-scroll.tsx';
import { ProgressRing } from './progress-ring.tsx';
import classes from './pull-to-refresh.module.css';
import { maxPullPx, pullDistance, refreshTriggerPx, releaseRefreshes } from './pull-gesture.ts';

export interface PullToRefreshProps {
  children: ReactNode;
  /** Starts the reload; it is not waited for, so the indicator closes at once. */
  onRefresh: () => void;
  /** The indicator's stroke width. */
  strokeWidth?: number;
}

const indicatorSize = 36;
/**
 * Used both for the settling timer and for the transition, so the disc has the whole phase to
 * glide back to the trigger position.
 */
const settleMs = 200;

/**
 * Pull-to-refresh over the page's scroll container, by touch or by any other pointer,
 * starting only when the page is scrolled to the top.
 */
export function PullToRefresh({ children, onRefresh, strokeWidth = 2.5 }: PullToRefreshProps) {
  const element = usePageScrollElement();
  const [pull, setPull] = useState(0);
  const [settling, setSettling] = useState(false);
  // Holds the newest callback so that the listener effect need not depend on it. As a dependency,
  // a new function passed in mid-drag would re-attach the listeners and forget where the drag
  // began.
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    if (!element) return;
    // Null means that no drag is being followed; move and end then do nothing.
    let startY: number | null = null;
    let distance = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const begin = (y: number) => {
      // Decided once per press: a drag that begins further down the page stays ignored even if the
      // page reaches the top before release.
      startY = element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      // Scrolling away from the top drops the distance to 0 but keeps the start, so a return to
      // the top measures from the same point. Starting at 100 and moving to 220 gives 120 * 0.5 =
      // 60.
      distance = element.scrollTop <= 0 ? pullDistance(y - startY) : 0;
      setPull(distance);
    };
    const end = () => {
      // The release listeners sit on the window, so releases that belong to no followed drag
      // arrive here too.
      if (startY === null) return;
      startY = null;
      if (releaseRefreshes(distance)) {
        latestRefresh.current();
        setSettling(true);
        // A second refresh within the settling time restarts the wait; otherwise the first timer
        // would close the indicator early.
        clearTimeout(settleTimer);
        settleTimer = setTimeout(() => setSettling(false), settleMs);
      }
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onPointerDown = (event: PointerEvent) => {
      // Touch pointers are followed through their touch events, which keep coming while the
      // browser scrolls.
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    // Moves and releases are heard on the window, so a drag that leaves the element is still
    // followed to its end.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      clearTimeout(settleTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [element]);

  // Once released, pull is 0, so settling alone keeps the disc up, at 64 - 36 = 28 px and with no
  // ring value. During a drag, a pull of 48 puts it at 12 px with the ring at 48 / 96, or 50.
  const shown = settling ? refreshTriggerPx : pull;
  return (
    <>
      <div className={classes.anchor}>
        {shown > 0 ? (
          <div
            className={classes.disc}
            style={{
              transform: `translate(-50%, ${shown - indicatorSize}px)`,
              transition: pull > 0 ? 'none' : `transform ${settleMs}ms`,
            }}
          >
            <ProgressRing
              size={24}
              strokeWidth={strokeWidth}
              value={settling ? undefined : Math.min(100, (shown / maxPullPx) * 100)}
              label="Refreshing"
            />
          </div>
        ) : null}
      </div>
      {children}
    </>
  );
}
