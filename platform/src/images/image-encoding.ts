import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { ImageMime } from '../generator/engines/render-engine.ts';
import type { StoredImage } from './image-store.ts';

/** The extension each stored type is kept under. */
export const imageExtensions: Record<ImageMime, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/**
 * Copies up to this wide are previews (tiles, carousel cards): a PNG one is written with a
 * palette, a third of the size for drawings of few inks, where no difference shows.
 */
const palettePreviewWidth = 640;

function encode(image: sharp.Sharp, mime: ImageMime, width: number): sharp.Sharp {
  switch (mime) {
    case 'image/png':
      return width <= palettePreviewWidth
        ? image.png({ palette: true, quality: 90, effort: 7 })
        : image.png({ compressionLevel: 6 });
    case 'image/jpeg':
      return image.jpeg({ quality: 85, mozjpeg: true });
    case 'image/webp':
      return image.webp({ quality: 85 });
  }
}

/** The copy of an original `width` wide, keeping its aspect and type; never enlarged. */
export function sizedCopy(original: Buffer, mime: ImageMime, width: number): Promise<Buffer> {
  return encode(
    sharp(original).resize({ width, withoutEnlargement: true }),
    mime,
    width,
  ).toBuffer();
}

/** The record of an original about to be stored, with its strong ETag. */
export function imageRecord(
  id: string,
  bytes: Buffer,
  info: { mime: ImageMime; width: number; height: number },
  about: { filename: string; uploaded: Date },
): StoredImage {
  return {
    id,
    ...info,
    size: bytes.length,
    etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`,
    filename: about.filename,
    uploaded: about.uploaded.toISOString(),
  };
}

/** The ETag of a sized copy or a derived file, from its original's. */
export function madeEtag(record: StoredImage, suffix: string): string {
  return `${record.etag.slice(0, -1)}-${suffix}"`;
}
