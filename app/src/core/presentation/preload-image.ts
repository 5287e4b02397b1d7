/** Addresses already asked for, so a list that comes again adds no second link. */
const preloaded = new Set<string>();

/**
 * Asks for an image before the element that shows it is drawn: a `<link rel="preload">` with
 * the same `srcset` and `sizes` as the element's, so the browser picks the same copy and the
 * element finds it fetched or on its way.
 */
export function preloadImage(src: string, srcSet: string | undefined, sizes: string): void {
  if (src === '' || preloaded.has(src)) return;
  preloaded.add(src);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  if (srcSet) {
    link.setAttribute('imagesrcset', srcSet);
    link.setAttribute('imagesizes', sizes);
  }
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
