import { requestTimeoutMs } from '../http/request-timeout.ts';

const chunkSize = 0x8000;

/** Image bytes as text for the upload step, and back. */
export class FileUtils {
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
