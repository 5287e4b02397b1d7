import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

/** Each carousel page is this wide on every screen; the card leaves a margin on both sides. */
export const carouselPageWidth = 240;
export const carouselCardMargin = 6;
export const carouselHeight = 350;

export interface CarouselSlide {
  key: string;
  photo: PhotoEntity;
  /** Position of the photo in the list, for its "n of m" name. */
  index: number;
}

/**
 * The carousel's pages: the photos in list order, repeated until they fill the screen with a
 * page to spare at each side, so that even a short list loops (one photo comes round again).
 */
export function carouselSlides(
  photos: readonly PhotoEntity[],
  screenWidth: number,
): CarouselSlide[] {
  if (photos.length === 0) return [];
  const needed = screenWidth + 2 * carouselPageWidth;
  const rounds = Math.max(1, Math.ceil(needed / (photos.length * carouselPageWidth)));
  return Array.from({ length: rounds }, (_, round) =>
    photos.map((photo, index) => ({ key: `${round}:${index}:${photo.documentId}`, photo, index })),
  ).flat();
}
