/** Widths of the image host's sized copies offered to the browser, besides the original. */
const offeredWidths = [240, 320, 480, 640, 1024] as const;

const originalPath = /^(.*\/images\/[^/?#]+)\/public$/;

/**
 * A `srcset` for an image of the image host (`…/images/<id>/public`, `naturalWidth` pixels
 * wide): its sized copies narrower than the original, and the original itself, so the browser
 * downloads the smallest that fills the box at the screen's density. Undefined for any other
 * address, or when the width is unknown: the `src` alone is used then.
 */
export function imageSrcSet(address: string, naturalWidth: number): string | undefined {
  const match = originalPath.exec(address);
  if (!match || !(naturalWidth > 0)) return undefined;
  const base = match[1] as string;
  return [
    ...offeredWidths.filter((width) => width < naturalWidth).map((w) => `${base}/w=${w} ${w}w`),
    `${address} ${naturalWidth}w`,
  ].join(', ');
}
