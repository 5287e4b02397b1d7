/**
 * Where the carousel's pages stand before its motion code has arrived: the first page centred
 * and, to fill the gap on its left, the last pages brought round from the end, as the looping
 * carousel will place them.
 */
export interface CarouselStill {
  /** How far the row of pages is moved to the right. */
  rowOffset: number;
  /** How many pages, counted from the end, move to the front of the row. */
  pagesBroughtRound: number;
  /** How far each of those pages moves (to the left: the whole row's width). */
  pageShift: number;
}

export function carouselStill(
  viewportWidth: number,
  pageWidth: number,
  pageCount: number,
): CarouselStill {
  const rowOffset = Math.max(0, (viewportWidth - pageWidth) / 2);
  const pagesBroughtRound = Math.min(Math.ceil(rowOffset / pageWidth), Math.max(0, pageCount - 1));
  return { rowOffset, pagesBroughtRound, pageShift: -pageCount * pageWidth };
}

/** Puts the pages of `viewport`'s row where `carouselStill` says; the motion code takes over. */
export function placeCarouselStill(viewport: HTMLElement, pageWidth: number): void {
  const row = viewport.firstElementChild;
  if (!(row instanceof HTMLElement)) return;
  const pages = Array.from(row.children).filter((page) => page instanceof HTMLElement);
  const still = carouselStill(viewport.clientWidth, pageWidth, pages.length);
  row.style.transform = `translate3d(${still.rowOffset}px, 0px, 0px)`;
  pages.forEach((page, position) => {
    const broughtRound = position >= pages.length - still.pagesBroughtRound;
    page.style.transform = broughtRound ? `translate3d(${still.pageShift}px, 0px, 0px)` : '';
  });
}
