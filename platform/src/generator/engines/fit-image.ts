import sharp from 'sharp';
import { readImageInfo } from '../../images/image-bytes.ts';
import { type RenderedImage, RenderEngineError } from './render-engine.ts';

/**
 * Makes sure an engine's bytes are an image of the size asked for: kept as they are when they
 * are, cropped to the aspect and resized when not, refused when they are no image at all.
 */
export async function fitImage(
  bytes: Buffer,
  width: number,
  height: number,
): Promise<RenderedImage> {
  const info = await readImageInfo(bytes);
  if (!info)
    throw new RenderEngineError('The engine sent something that is not a PNG, JPEG or WebP image.');
  if (info.width === width && info.height === height) return { bytes, mime: info.mime };
  const resized = await sharp(bytes)
    .resize(width, height, { fit: 'cover', position: 'centre' })
    .png()
    .toBuffer();
  return { bytes: resized, mime: 'image/png' };
}
