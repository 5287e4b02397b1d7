import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { ImageMime } from '../generator/engines/render-engine.ts';
import { type CopyForm, snapToLadder, type StoredImage } from './image-store.ts';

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

/**
 * The WebP a browser that takes it gets instead of a PNG or JPEG copy: at this quality the
 * drawings' copies take about 60 % (480 wide) and 30 % (1024) of their PNGs' bytes, with no
 * difference shown. Effort 6 saves 2 % more at seven times the encoding time, which a first ask waits for.
 */
const webpForm: sharp.WebpOptions = { quality: 75, effort: 4 };

function encode(image: sharp.Sharp, mime: ImageMime, width: number, from: ImageMime): sharp.Sharp {
  switch (mime) {
    case 'image/png':
      return width <= palettePreviewWidth
        ? image.png({ palette: true, quality: 90, effort: 7 })
        : image.png({ compressionLevel: 6 });
    case 'image/jpeg':
      return image.jpeg({ quality: 85, mozjpeg: true });
    case 'image/webp':
      return image.webp(from === 'image/webp' ? { quality: 85 } : webpForm);
  }
}

/** A sized copy to make from an original, or to find where it was kept. */
export interface CopyPlan {
  width: number;
  mime: ImageMime;
  /** The form it is kept under: a WebP copy of a WebP original is the original's form. */
  form: CopyForm;
  /** Its file name beside the original. */
  file: string;
  etag: string;
}

/** The name a copy is kept under beside its original. */
export function copyFile(record: StoredImage, width: number, form: CopyForm): string {
  return `w${width}.${form === 'webp' ? 'webp' : imageExtensions[record.mime]}`;
}

/**
 * What answers a copy `width` wide in `form`: null when it is the original itself (a width at
 * or past the original's, in its own type); else the copy to make or find. Never enlarged: past
 * the original's width, another type is made at the original's own width.
 */
export function copyPlan(record: StoredImage, width: number, asked: CopyForm): CopyPlan | null {
  const form = asked === 'webp' && record.mime !== 'image/webp' ? 'webp' : 'original';
  const rung = snapToLadder(width);
  if (rung >= record.width && form === 'original') return null;
  const made = Math.min(rung, record.width);
  return {
    width: made,
    mime: form === 'webp' ? 'image/webp' : record.mime,
    form,
    file: copyFile(record, made, form),
    etag: madeEtag(record, form === 'webp' ? `w${made}-webp` : `w${made}`),
  };
}

/** The copy `plan` names, made from the original of `record`; never enlarged. */
export function sizedCopy(original: Buffer, record: StoredImage, plan: CopyPlan): Promise<Buffer> {
  return encode(
    sharp(original).resize({ width: plan.width, withoutEnlargement: true }),
    plan.mime,
    plan.width,
    record.mime,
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
