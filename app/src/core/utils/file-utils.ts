import { loga } from '../../loga.ts';
import { requestTimeoutMs } from '../http/request-timeout.ts';
import { DeviceServices } from '../device/device-services.ts';
import { cachedImage } from '../device/image-cache.ts';
import { imageFileName, imageTypeOf } from './image-file-name.ts';

const chunkSize = 0x8000;

/** What the device utilities need of a photo record. */
export interface ImageSource {
  /** The full-size image's address. */
  url: string;
  /** Milliseconds since the epoch as text; names the saved file. */
  createdAt: string;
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
   * Downloads the image (no identity headers) and hands it to the gallery as `name`, a dot
   * and its type's extension; yields the saved file's path, or null on any failure.
   */
  static async saveUrlToGallery(url: string, name: string): Promise<string | null> {
    try {
      const fileName = imageFileName(name, url);
      const image = await imageBlob(
        await fetch(url, { signal: AbortSignal.timeout(requestTimeoutMs) }),
        url,
      );
      const result = await DeviceServices.port.saveImageToGallery(image, fileName);
      loga.debug('Save image result: ', result);
      return result.filePath;
    } catch (error) {
      loga.error('Save image failed with err: ', error);
      return null;
    }
  }

  /**
   * The photo's image as a file from the device's image cache, fetched into it when absent;
   * null on any failure. Without a cache (an insecure page) it is fetched each time.
   */
  static async getCacheFile(photo: ImageSource): Promise<File | null> {
    try {
      const request = new Request(photo.url);
      const response =
        typeof caches === 'undefined'
          ? await fetch(request)
          : await cachedImage(caches, request, (image) => fetch(image));
      const image = await imageBlob(response, photo.url);
      return new File([image], imageFileName(photo.createdAt, photo.url), {
        type: image.type || imageTypeOf(photo.url),
      });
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
