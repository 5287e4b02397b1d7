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
