import { StringUtils } from '../../core/utils/string-utils.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';

/** The type every design has that was stored without one. */
const defaultType = 'text2image';
const upscaleType = 'upscale3k';

/** "1152 x 896". */
export function photoSizeText(photo: Pick<PhotoEntity, 'width' | 'height'>): string {
  return `${photo.width} x ${photo.height}`;
}

/** The type as shown: "Text2image" for none, "Upscale3k" for an upscaled design. */
export function photoTypeText(type: string): string {
  return StringUtils.capitalizeFirst(type === '' ? defaultType : type);
}

/** Whether the 3K badge stands before the type. */
export function hasUpscaleBadge(type: string): boolean {
  return type === upscaleType;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The creation day, "yyyy-MM-dd" in the device's local time, of milliseconds since the epoch
 * written as digits; "" for anything else, which shows no date.
 */
export function createdAtText(createdAt: string): string {
  if (!/^\d+$/.test(createdAt)) return '';
  const date = new Date(Number(createdAt));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Width over height; a photo without a size gets a square box. */
export function photoAspectRatio(photo: Pick<PhotoEntity, 'width' | 'height'>): number {
  return photo.width > 0 && photo.height > 0 ? photo.width / photo.height : 1;
}

/** What a user may see on a photo page and in its tools. */
export interface PhotoPermissions {
  /** The signed-in user created the photo. */
  isPhotoOwner: boolean;
  /** The role "admin" or "owner". */
  isAdmin: boolean;
  /** The role "owner" exactly. */
  isOwnerRole: boolean;
}

/** Share, download and "TOOLS" show together, for the photo's owner and for admins. */
export function showsPhotoActions(permissions: PhotoPermissions): boolean {
  return permissions.isPhotoOwner || permissions.isAdmin;
}

/** The rows of the tools dialog; whatever a user may not use is absent. */
export function photoToolsRows(permissions: PhotoPermissions, hasPhoto: boolean) {
  return {
    privateRow: permissions.isPhotoOwner,
    feedToggle: permissions.isAdmin,
    editorChoiceToggle: permissions.isAdmin,
    styleThumbnail: permissions.isOwnerRole && hasPhoto,
    remove: permissions.isPhotoOwner,
  };
}
