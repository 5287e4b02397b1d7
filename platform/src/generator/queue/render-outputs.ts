import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImageMime, RenderedImage } from '../engines/render-engine.ts';

/** Where finished renders wait to be fetched; object storage with several nodes. */
export interface RenderOutputs {
  /** Stores a job's image and gives the key to read it by. */
  save(jobId: number, image: RenderedImage): Promise<string>;
  /** The bytes under a key, or null when they are gone. */
  read(key: string): Promise<Buffer | null>;
  remove(key: string): Promise<void>;
}

const extensions = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' } as const;

/** A job's render key: its number and its type's extension, never anything a client sent. */
export function renderKey(jobId: number, mime: ImageMime): string {
  return `${jobId}.${extensions[mime]}`;
}

/** Renders as files in the data folder's `renders` folder. Keys are made here, never by a client. */
export class FileRenderOutputs implements RenderOutputs {
  constructor(private readonly dir: string) {}

  private file(key: string): string {
    if (!/^\d+\.(png|jpg|webp)$/.test(key)) throw new Error(`Not a render key: ${key}`);
    return path.join(this.dir, key);
  }

  async save(jobId: number, image: RenderedImage): Promise<string> {
    const key = renderKey(jobId, image.mime);
    const target = this.file(key);
    // Written aside and renamed, so a crash never leaves half an image under the key.
    const partial = `${target}.partial`;
    try {
      await fs.writeFile(partial, image.bytes);
      await fs.rename(partial, target);
    } catch (error) {
      // Half a file on a full disk would keep it full.
      await fs.rm(partial, { force: true });
      throw error;
    }
    return key;
  }

  /** Removes what a process that stopped part way through a save left behind. */
  async removePartials(): Promise<void> {
    for (const name of await fs.readdir(this.dir)) {
      if (name.endsWith('.partial')) await fs.rm(path.join(this.dir, name), { force: true });
    }
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.file(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await fs.rm(this.file(key), { force: true });
  }
}
