/** The banner's text for a processing count, or null while the banner stays hidden. */
export function processingBannerText(count: number): string | null {
  if (count < 1) return null;
  if (count === 1) return '1 artwork is processing...';
  return `${String(count)} artworks are processing...`;
}
