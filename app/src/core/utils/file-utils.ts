import { loga } from '../../loga.ts';
import { requestTimeoutMs } from '../http/request-timeout.ts';
import { DeviceServices } from '../device/device-services.ts';
import { cachedImage } from '../device/image-cache.ts';
import { imageFileName, imageKindOf } from './image-file-name.ts';

const chunkSize = 0x8000;

/** What the device utilities need of a photo record. */
export interface ImageSource {
  /** The full-size image's address. */
  url: string;
  /** Milliseconds since the epoch as text; its day names the saved file. */
  createdAt: string;
  /** The prompt; its first words name the saved file. */
  prompts: string;
}

/** Enough of a file's start to tell its kind. */
const headLength = 16;

/** The day the photo was made, or today for a record without a time. */
function madeOn(createdAt: string): Date {
  const ms = Number(createdAt);
  return createdAt !== '' && Number.isFinite(ms) ? new Date(ms) : new Date();
}

/** The photo's image as a file: named from its prompt and day, typed by what its bytes are. */
async function imageFile(image: Blob, photo: ImageSource): Promise<File> {
  const head = new Uint8Array(await image.slice(0, headLength).arrayBuffer());
  const kind = imageKindOf(head, image.type, photo.url);
  return new File([image], imageFileName(photo.prompts, madeOn(photo.createdAt), kind), {
    type: kind.type,
  });
}

/** An image's bytes, refusing an answer that is not one (an error status). */
async function imageBlob(response: Response, address: string): Promise<Blob> {
  if (!response.ok && response.type !== 'opaque') {
    throw new Error(`Fetching ${address} answered ${response.status}`);
  }
  return response.blob();
}

/** Image files: saving to the gallery, the device's image cache, and bytes as text for the upload. */
export class FileUtils {
  /**
   * Downloads the photo's image (no identity headers) and hands it to the gallery under the
   * name of `imageFile`; yields the saved file's path, or null on any failure.
   */
  static async saveUrlToGallery(photo: ImageSource): Promise<string | null> {
    try {
      const { url } = photo;
      const image = await imageFile(
        await imageBlob(await fetch(url, { signal: AbortSignal.timeout(requestTimeoutMs) }), url),
        photo,
      );
      const result = await DeviceServices.port.saveImageToGallery(image, image.name);
      loga.debug('Save image result: ', result);
      return result.filePath;
    } catch (error) {
      loga.error('Save image failed with err: ', error);
      return null;
    }
  }

  /**
   * The photo's image as a file (named and typed as `imageFile`) from the device's image cache, fetched into it when absent;
   * null on any failure. Without a cache (an insecure page) it is fetched each time.
   */
  static async getCacheFile(photo: ImageSource): Promise<File | null> {
    try {
      const request = new Request(photo.url);
      const response =
        typeof caches === 'undefined'
          ? await fetch(request)
          : await cachedImage(caches, request, (image) => fetch(image));
      return await imageFile(await imageBlob(response, photo.url), photo);
    } catch (error) {
      loga.error('Get cache file failed: ', error);
      return null;
    }
  }

  /**
   * The standard Base64 of the body found at `address`, whatever its status; raises on
   * transport errors, and when the body has not come whole after `timeoutMs`.
   */
  static async urlToBase64(address: string, timeoutMs = requestTimeoutMs): Promise<string> {
    const response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    return FileUtils.bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  }

  static bytesToBase64(bytes: Uint8Array): string {
    let binary = '';
    for (let start = 0; start < bytes.length; start += chunkSize) {
      binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
    }
    return btoa(binary);
  }

  /** Raises on text that is not standard Base64. */
  static base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
}
