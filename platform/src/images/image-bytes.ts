import sharp from 'sharp';
import type { ImageMime } from '../generator/engines/render-engine.ts';

/** The image type that the first bytes announce; null for anything else. */
export function sniffImageType(bytes: Uint8Array): ImageMime | null {
  const b = (i: number) => bytes[i];
  if (
    bytes.length >= 8 &&
    b(0) === 0x89 &&
    b(1) === 0x50 &&
    b(2) === 0x4e &&
    b(3) === 0x47 &&
    b(4) === 0x0d &&
    b(5) === 0x0a &&
    b(6) === 0x1a &&
    b(7) === 0x0a
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (bytes.length >= 12) {
    const riff = String.fromCharCode(...bytes.subarray(0, 4));
    const webp = String.fromCharCode(...bytes.subarray(8, 12));
    if (riff === 'RIFF' && webp === 'WEBP') return 'image/webp';
  }
  return null;
}

export interface ImageInfo {
  mime: ImageMime;
  width: number;
  height: number;
}

const formats: Record<string, ImageMime> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The longest side of the small copy that the check decodes into. */
const checkSize = 256;

/**
 * Checks that the bytes are a whole PNG, JPEG or WebP image that decodes, and gives its size.
 * Null for anything else, including a file whose first bytes lie about what follows.
 */
export async function readImageInfo(bytes: Buffer): Promise<ImageInfo | null> {
  const announced = sniffImageType(bytes);
  if (!announced) return null;
  try {
    const options = { failOn: 'error', limitInputPixels: 8192 * 8192 } as const;
    const meta = await sharp(bytes, options).metadata();
    const mime = meta.format ? formats[meta.format] : undefined;
    if (mime !== announced || !meta.width || !meta.height) return null;
    // Decoding the pixels finds truncated and corrupt files that the header alone does not show.
    // Read top to bottom and shrunk on the way, only a few rows are ever held, never the whole
    // raw image (8192 by 8192 pixels would be 200 MB).
    await sharp(bytes, { ...options, sequentialRead: true })
      .resize(checkSize, checkSize, { fit: 'inside' })
      .raw()
      .toBuffer();
    return { mime, width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}
