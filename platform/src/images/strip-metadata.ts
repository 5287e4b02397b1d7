import sharp from 'sharp';
import type { ImageMime } from '../generator/engines/render-engine.ts';
import type { ImageInfo } from './image-bytes.ts';

function encode(image: sharp.Sharp, mime: ImageMime): sharp.Sharp {
  switch (mime) {
    case 'image/png':
      return image.png({ compressionLevel: 6 });
    case 'image/jpeg':
      return image.jpeg({ quality: 92, chromaSubsampling: '4:4:4' });
    case 'image/webp':
      return image.webp({ quality: 92 });
  }
}

/**
 * An upload as anyone with its link may see it: a file with metadata (EXIF with its author,
 * description and GPS position, XMP, IPTC, text comments) is drawn again upright, with its
 * colour profile and nothing else; a file without any is kept byte for byte.
 */
export async function withoutMetadata(
  bytes: Buffer,
  info: ImageInfo,
): Promise<{ bytes: Buffer; info: ImageInfo }> {
  const options = { limitInputPixels: 8192 * 8192 } as const;
  const meta = await sharp(bytes, options).metadata();
  const hidden =
    meta.exif !== undefined ||
    meta.xmp !== undefined ||
    meta.iptc !== undefined ||
    (meta.comments?.length ?? 0) > 0 ||
    (meta.orientation !== undefined && meta.orientation !== 1);
  if (!hidden) return { bytes, info };
  const { data, info: drawn } = await encode(
    sharp(bytes, options).rotate().keepIccProfile(),
    info.mime,
  ).toBuffer({ resolveWithObject: true });
  return { bytes: data, info: { mime: info.mime, width: drawn.width, height: drawn.height } };
}
