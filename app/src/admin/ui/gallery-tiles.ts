import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

/**
 * The admin gallery's tiles: the signed-in admin's processing tiles that the loaded list does
 * not hold yet (a batch shows at once), then the list.
 */
export function galleryTiles(
  processing: readonly PhotoEntity[],
  listed: readonly PhotoEntity[],
): PhotoEntity[] {
  const listedIds = new Set(listed.map((photo) => photo.documentId));
  return [...processing.filter((photo) => !listedIds.has(photo.documentId)), ...listed];
}
