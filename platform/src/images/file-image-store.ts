import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Db } from '../data-dir.ts';
import type { ImageMime } from '../generator/engines/render-engine.ts';
import { type ImageBytes, type ImageStore, isImageId, type StoredImage } from './image-store.ts';

const extensions: Record<ImageMime, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

async function readIfThere(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Written aside and renamed, so a reader never sees half a file. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.partial`;
  await fs.writeFile(partial, bytes);
  await fs.rename(partial, file);
}

function encode(image: sharp.Sharp, mime: ImageMime): sharp.Sharp {
  switch (mime) {
    case 'image/png':
      return image.png({ compressionLevel: 6 });
    case 'image/jpeg':
      return image.jpeg({ quality: 85, mozjpeg: true });
    case 'image/webp':
      return image.webp({ quality: 85 });
  }
}

/** Images as files under the data folder's `images` folder, with their records in SQLite. */
export class FileImageStore implements ImageStore {
  private readonly statements;
  /** Variants being made, so two requests for one size make it once. */
  private readonly making = new Map<string, Promise<ImageBytes | null>>();

  constructor(
    db: Db,
    private readonly dir: string,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS images (
        id TEXT PRIMARY KEY,
        mime TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        size INTEGER NOT NULL,
        etag TEXT NOT NULL,
        filename TEXT NOT NULL,
        uploaded TEXT NOT NULL
      )`);
    this.statements = {
      insert: db.prepare<[string, string, number, number, number, string, string, string]>(
        'INSERT INTO images (id, mime, width, height, size, etag, filename, uploaded) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], StoredImage>('SELECT * FROM images WHERE id = ?'),
    };
  }

  private folder(id: string): string {
    if (!isImageId(id)) throw new Error(`Not an image id: ${id}`);
    return path.join(this.dir, id.slice(0, 2), id);
  }

  async put(
    id: string,
    bytes: Buffer,
    info: { mime: ImageMime; width: number; height: number },
    filename: string,
    uploaded: Date,
  ): Promise<StoredImage> {
    const folder = this.folder(id);
    await fs.mkdir(folder, { recursive: true });
    await writeWhole(path.join(folder, `original.${extensions[info.mime]}`), bytes);
    const record: StoredImage = {
      id,
      ...info,
      size: bytes.length,
      etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`,
      filename,
      uploaded: uploaded.toISOString(),
    };
    this.statements.insert.run(
      id,
      record.mime,
      record.width,
      record.height,
      record.size,
      record.etag,
      record.filename,
      record.uploaded,
    );
    return record;
  }

  get(id: string): StoredImage | null {
    if (!isImageId(id)) return null;
    return this.statements.get.get(id) ?? null;
  }

  async original(id: string): Promise<ImageBytes | null> {
    const record = this.get(id);
    if (!record) return null;
    const bytes = await readIfThere(
      path.join(this.folder(id), `original.${extensions[record.mime]}`),
    );
    return bytes ? { bytes, mime: record.mime, etag: record.etag } : null;
  }

  variant(id: string, width: number): Promise<ImageBytes | null> {
    const key = `${id}/${width}`;
    const pending = this.making.get(key);
    if (pending) return pending;
    const work = this.makeVariant(id, width).finally(() => this.making.delete(key));
    this.making.set(key, work);
    return work;
  }

  private async makeVariant(id: string, width: number): Promise<ImageBytes | null> {
    const record = this.get(id);
    if (!record) return null;
    const etag = `${record.etag.slice(0, -1)}-w${width}"`;
    const file = path.join(this.folder(id), `w${width}.${extensions[record.mime]}`);
    const cached = await readIfThere(file);
    if (cached) return { bytes: cached, mime: record.mime, etag };
    const original = await this.original(id);
    if (!original) return null;
    const bytes = await encode(sharp(original.bytes).resize({ width }), record.mime).toBuffer();
    await writeWhole(file, bytes);
    return { bytes, mime: record.mime, etag };
  }
}
