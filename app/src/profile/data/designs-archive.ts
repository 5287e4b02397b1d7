import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

/** One design as the archive's `designs.json` lists it. */
export interface ArchivedDesign {
  id: string;
  prompt: string;
  negativePrompt: string;
  style: { id: string; name: string };
  width: number;
  height: number;
  seed: string;
  type: string;
  isPublic: boolean;
  /** When it was made, ISO 8601; "" when the record has no readable time. */
  createdAt: string;
  /** The image's name in the archive; null when it has no image (or it could not be had). */
  file: string | null;
}

const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

export function imageExtension(mime: string): string {
  return extensions[mime.split(';')[0]!.trim()] ?? 'png';
}

function createdAtDate(createdAt: string): Date | null {
  const millis = Number(createdAt);
  if (createdAt === '' || !Number.isFinite(millis)) return null;
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The image's name: the date, the prompt's first words and the record's id, so that names sort
 * by date, say what they show, never clash and hold no character a file system refuses.
 */
export function archiveFileName(photo: PhotoEntity, extension: string): string {
  const date = createdAtDate(photo.createdAt)?.toISOString().slice(0, 10) ?? 'undated';
  const words = photo.prompts
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
    .replace(/-+$/, '');
  const id = photo.documentId.replace(/[^A-Za-z0-9]/g, '').slice(0, 8);
  return `${[date, words || 'design', id].filter(Boolean).join('-')}.${extension}`;
}

export function archivedDesign(
  photo: PhotoEntity,
  styleName: string,
  file: string | null,
): ArchivedDesign {
  return {
    id: photo.documentId,
    prompt: photo.prompts,
    negativePrompt: photo.negativePrompt,
    style: { id: photo.stylePresent, name: styleName },
    width: photo.width,
    height: photo.height,
    seed: photo.seed,
    type: photo.type,
    isPublic: photo.isPublic,
    createdAt: createdAtDate(photo.createdAt)?.toISOString() ?? '',
    file,
  };
}

/** The designs worth taking out: the user's own that are not removed. */
export function exportedDesigns(photos: readonly PhotoEntity[]): PhotoEntity[] {
  return photos
    .filter((photo) => photo.isActive)
    .sort((a, b) => Number(b.createdAt) - Number(a.createdAt));
}
