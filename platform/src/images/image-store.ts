import type { ImageMime } from '../generator/engines/render-engine.ts';

/** The record of a stored image. */
export interface StoredImage {
  id: string;
  mime: ImageMime;
  width: number;
  height: number;
  size: number;
  /** A strong ETag of the original, quoted. */
  etag: string;
  /** The name the uploader gave, kept as text only; never part of a path. */
  filename: string;
  uploaded: string;
}

export interface ImageBytes {
  bytes: Buffer;
  mime: ImageMime;
  etag: string;
}

/** Stored images and their sized variants; object storage behind a CDN with several nodes. */
export interface ImageStore {
  put(
    id: string,
    bytes: Buffer,
    info: { mime: ImageMime; width: number; height: number },
    filename: string,
    uploaded: Date,
  ): Promise<StoredImage>;
  get(id: string): StoredImage | null;
  original(id: string): Promise<ImageBytes | null>;
  /** The image resized to `width`, keeping its aspect; made once, then served from the cache. */
  variant(id: string, width: number): Promise<ImageBytes | null>;
}

/** Ids the host makes: UUIDs. Anything else is no image of ours, and never reaches the file system. */
export function isImageId(id: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id);
}

export const minVariantWidth = 16;
export const maxVariantWidth = 4096;
