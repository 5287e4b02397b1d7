import type { PhotoEntity } from '../data/photo-entity.ts';

/** A failed design reads "Error Tattoo!" once it is this old. */
export const failedTileExpirySeconds = 86_400;

/** The tile's label from the photo's status; "" for none. */
export function feedItemLabel(
  photo: Pick<PhotoEntity, 'processStatus' | 'createdAt'>,
  now: number,
) {
  switch (photo.processStatus) {
    case 'processing':
      return 'Tattoo is processing...';
    case 'failed': {
      // A creation time that is no number cannot be dated, so the design is still pending.
      if (!/^\d+$/.test(photo.createdAt)) return 'Pending Tattoo';
      const ageSeconds = (now - Number(photo.createdAt)) / 1000;
      return ageSeconds >= failedTileExpirySeconds ? 'Error Tattoo!' : 'Pending Tattoo';
    }
    case 'completed':
      return '';
  }
}

/** The image a tile loads: the thumbnail, or the full image when there is none. */
export function feedItemAddress(photo: Pick<PhotoEntity, 'thumbnail' | 'url'>): string {
  return photo.thumbnail !== '' ? photo.thumbnail : photo.url;
}
