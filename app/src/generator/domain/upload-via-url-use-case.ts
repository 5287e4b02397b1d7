import type { Loga } from '../../loga.ts';
import { requestTimeoutMs } from '../../core/http/request-timeout.ts';
import { FileUtils } from '../../core/utils/file-utils.ts';
import { replyObject } from '../data/json-readers.ts';
import type { UploadViaUrlRequestBody } from '../data/upload-via-url-request-body.ts';
import { UploadViaUrlResponse, type UploadViaUrlResult } from '../data/upload-via-url-response.ts';

/** One character per byte, no UTF-8 decoding, as the image host's reply is read. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * Sends an image to a one-time upload address of the image host as the multipart field
 * "file". A plain request: no identity headers. Never raises; any failure gives null.
 */
export class UploadViaUrlUseCase {
  constructor(
    private readonly log: Loga,
    private readonly timeoutMs: number = requestTimeoutMs,
  ) {}

  async call(body: UploadViaUrlRequestBody): Promise<UploadViaUrlResult | null> {
    try {
      const form = new FormData();
      const bytes = FileUtils.base64ToBytes(body.file);
      form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), body.id);
      // The multipart Content-Type, with its boundary, is set by fetch itself.
      const reply = await fetch(new URL(body.uploadUrl), {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: form,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // The host's reply is trusted as far as it parses, whatever its status.
      const text = latin1(new Uint8Array(await reply.arrayBuffer()));
      const response = UploadViaUrlResponse.fromJson(replyObject(JSON.parse(text), 'the upload'));
      this.log.debug(`Result: ${String(response)}`);
      return response.result;
    } catch (error) {
      this.log.debug(`Error: ${String(error)}`);
      return null;
    }
  }
}
