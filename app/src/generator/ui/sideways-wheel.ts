export interface SidewaysScroll {
  deltaX: number;
  deltaY: number;
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * How far a mouse wheel turned over a strip that scrolls sideways moves it: an up-down turn
 * moves it sideways while it can still move that way; 0 leaves the turn to the page.
 */
export function sidewaysWheelDelta({
  deltaX,
  deltaY,
  scrollLeft,
  scrollWidth,
  clientWidth,
}: SidewaysScroll): number {
  if (Math.abs(deltaY) <= Math.abs(deltaX)) return 0;
  const room = deltaY > 0 ? scrollWidth - clientWidth - scrollLeft : scrollLeft;
  return room < 1 ? 0 : deltaY;
}

/** Lets a mouse wheel scroll `element` sideways; returns the uninstall. */
export function installSidewaysWheel(element: HTMLElement): () => void {
  const onWheel = (event: WheelEvent) => {
    // Lines and pages are rare from a wheel; a line is about 16 pixels.
    const unit = event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? 1 : 16;
    const delta = sidewaysWheelDelta({
      deltaX: event.deltaX * unit,
      deltaY: event.deltaY * unit,
      scrollLeft: element.scrollLeft,
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
    });
    if (delta === 0) return;
    event.preventDefault();
    element.scrollLeft += delta;
  };
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}
