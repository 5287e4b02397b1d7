/** The scroll position the paging rule reads. */
export interface ScrollExtent {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/**
 * Whether a scroll that has ended should ask for the next page: only at the very bottom
 * (less than a pixel left after the viewport, for sub-pixel rounding) and not while loading.
 */
export function shouldLoadNextPage(extent: ScrollExtent, isLoading: boolean): boolean {
  if (isLoading) return false;
  return extent.scrollHeight - extent.scrollTop - extent.clientHeight < 1;
}

/**
 * The scroll position of a container, with the exact (fractional) heights of its content and
 * of its box where it holds one content element, as a page's scroll container does. The
 * browser rounds `scrollHeight` and `clientHeight` to whole pixels, which can leave a page
 * scrolled to its very end a whole pixel short by those figures.
 */
export function scrollExtentOf(element: HTMLElement): ScrollExtent {
  const content = element.children.length === 1 ? element.firstElementChild : null;
  if (!content) return element;
  return {
    scrollHeight: content.getBoundingClientRect().height,
    scrollTop: element.scrollTop,
    clientHeight: element.getBoundingClientRect().height,
  };
}
