import { envConfigs } from '../../core/config/environment.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';

/*
 * Saving and sharing a photo from the photo page. This stands in for the app's device
 * utilities of the same names until they live in core/utils; the page calls only these two.
 */

const extensionTypes: Readonly<Record<string, string>> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  webp: 'webp',
  gif: 'gif',
};

/** The image type an address's file extension names; "jpeg" when it names none. */
export function imageTypeOf(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    // Not an address; its text is looked at as it is.
  }
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return extensionTypes[extension] ?? 'jpeg';
}

async function fetchImage(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The image answered ${response.status}`);
  return response.blob();
}

/** How long the saved file's object address stays valid. */
const objectUrlLifetimeMs = 60_000;

/** Saves the image at `url` as the file `<name>.<type>`; yields the file's name, or null. */
async function saveUrlToGallery(url: string, name: string): Promise<string | null> {
  try {
    const fileName = `${name}.${imageTypeOf(url)}`;
    const href = URL.createObjectURL(await fetchImage(url));
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), objectUrlLifetimeMs);
    loga.debug(`Saved image as ${fileName}`);
    return fileName;
  } catch (error) {
    loga.error('Save image failed with err: ', error);
    return null;
  }
}

export const DownloadImageUtils = {
  async downloadImage(photo: PhotoEntity): Promise<void> {
    const path = await saveUrlToGallery(photo.url, photo.createdAt);
    showSnackBar(path ? 'Image has been downloaded.' : 'Download image failed!');
  },
};

export const AppUtils = {
  /**
   * Shares the photo's image with the share sheet. Where the browser cannot share files it
   * shares the text and the image's address, and where it has no share sheet at all it copies
   * them. A failure shows nothing and is logged.
   */
  async shareLocalArt(photo: PhotoEntity): Promise<void> {
    const text = `Create stunning art with AI! Download now: ${envConfigs.appUrl}`;
    try {
      const blob = await fetchImage(photo.url);
      const type = imageTypeOf(photo.url);
      const file = new File([blob], `${photo.createdAt}.${type}`, {
        type: blob.type || `image/${type}`,
      });
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file], text });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ text, url: photo.url });
      } else {
        await navigator.clipboard.writeText(`${text}\n${photo.url}`);
        showSnackBar('Share link copied.');
      }
    } catch (error) {
      loga.error('Share art failed with error: ', error);
    }
  },
};
