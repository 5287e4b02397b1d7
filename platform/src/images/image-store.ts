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
  /** The file, or the part of it asked for. */
  bytes: Buffer;
  mime: ImageMime;
  etag: string;
}

/** Bytes `start` to `end` of a file, both included, as HTTP ranges count them; within the file. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A file made from a stored image (a stencil, a print sheet), of any type. */
export interface DerivedFile {
  bytes: Buffer;
  mime: string;
  etag: string;
}

/** Names of derived files: lower-case words and numbers, and the type's extension. */
export function isDerivedName(name: string): boolean {
  return /^[a-z0-9][a-z0-9-]{0,63}\.(png|svg|pdf)$/.test(name);
}

/**
 * What uses up an upload slot, given the bytes of originals the uploader already keeps; it
 * refuses by giving false or by throwing.
 */
export type UploadClaim = (usedBytes: number) => boolean | Promise<boolean>;

/**
 * Stored images, their sized variants and the files made from them: in the data folder, or in
 * object storage shared by several instances. An object is seen whole or not at all, and an
 * image exists once its record does, which is written after its bytes.
 */
export interface ImageStore {
  /** Fails, saying what to check, when the store cannot be read; asked once at start. */
  reachable(): Promise<void>;
  /**
   * Stores the file, then its record together with `claim` (the upload slot being used up), so
   * a slot is used only by a stored image. When `claim` refuses, nothing is kept and it gives
   * null; when storing fails, nothing is kept either. Claims of one uploader are taken one at a
   * time by each instance, so uploads at once to one instance cannot pass a quota together (to
   * several instances of a bucket, each may pass it by the one image it is storing).
   */
  put(
    id: string,
    bytes: Buffer,
    info: { mime: ImageMime; width: number; height: number },
    about: {
      filename: string;
      uploaded: Date;
      /** The uploader, whose quota it counts against. */ uid?: string;
    },
    claim?: UploadClaim,
  ): Promise<StoredImage | null>;
  get(id: string): Promise<StoredImage | null>;
  /** The bytes of the originals a user has uploaded. */
  bytesOf(uid: string): Promise<number>;
  /** Who uploaded the image; null for one nobody uploaded (the seed's) or that is not known. */
  uploaderOf(id: string): Promise<string | null>;
  /** The original, or the part of it in `range` (which lies within the record's size). */
  original(id: string, range?: ByteRange): Promise<ImageBytes | null>;
  /**
   * The image at the width of the ladder that `width` snaps to, keeping its aspect, in `form`;
   * made once, then served from the cache, each form under its own key. A width at or past the
   * original's gives the original, or in another type a copy at the original's own width.
   */
  variant(id: string, width: number, form?: CopyForm): Promise<ImageBytes | null>;
  /** Deletes the image, its sized copies, the files made from it and its record; false when there was none. */
  remove(id: string): Promise<boolean>;
  /**
   * The file `make` draws from the original, under `name` (see `isDerivedName`); made once,
   * then served from the same cache as the sized copies, and counted in its cap.
   */
  derived(
    id: string,
    name: string,
    mime: string,
    make: (original: Buffer, record: StoredImage) => Promise<Buffer>,
  ): Promise<DerivedFile | null>;
}

/**
 * The type a sized copy is served in: the original's, or WebP for a browser that takes it (a
 * third to a half of a palette PNG's bytes for the same picture).
 */
export type CopyForm = 'original' | 'webp';

/** Ids the host makes: UUIDs. Anything else is no image of ours, and never reaches the file system. */
export function isImageId(id: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id);
}

/** The widths that may be asked for; any other in this range snaps onto the ladder. */
export const minVariantWidth = 1;
export const maxVariantWidth = 4096;

/**
 * Widths served: a grid tile's and a carousel card's at a phone's density (240, 480), the
 * thumbnail's and those of the nine artwork presets.
 */
export const variantLadder: readonly number[] = [
  240, 320, 480, 640, 768, 832, 896, 1024, 1152, 1216, 1344, 1536,
];

/** The next width of the ladder, or its top for anything wider. */
export function snapToLadder(width: number): number {
  return variantLadder.find((rung) => rung >= width) ?? (variantLadder.at(-1) as number);
}
