import type { PhotoEntity } from '../data/photo-entity.ts';

/**
 * Whether a photo opened from its address may be shown: an active design whose render has
 * finished, public or the viewer's own.
 */
export function isShownByAddress(photo: PhotoEntity, viewerId: string | null): boolean {
  if (!photo.isActive || photo.processStatus === 'processing') return false;
  return photo.isPublic || (viewerId !== null && photo.userId === viewerId);
}
