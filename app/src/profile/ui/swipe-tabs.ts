/** The tab whose view fills most of a horizontal pager scrolled to `scrollLeft`. */
export function tabAtScroll(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}
