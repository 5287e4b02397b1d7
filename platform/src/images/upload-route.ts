/*
 * Takes an image sent to a one-time address and stores it under the slot's id. A request goes
 * through a fixed order: slot lookup, reading the form, recognising the image, removing metadata,
 * using up the slot, storing. A refusal before the slot is used up leaves it open for another try.
 * The `uploading` set holds off a second request within this process, while the slot store's
 * `take` decides between instances. Image checks of all requests share one concurrency limit.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { errorBody } from '../http/http-error.ts';
import { isStorageFull, storageFullMessage } from '../storage-faults.ts';
import { requestOrigin } from '../generator/request-origin.ts';
import { asciiJson } from './ascii-json.ts';
import { ConcurrencyLimit } from './concurrency-limit.ts';
import { readImageInfo } from './image-bytes.ts';
import { withoutMetadata } from './strip-metadata.ts';
import type { ImageHost } from './image-host.ts';
import type { StoredImage } from './image-store.ts';
import type { UploadSlot } from './upload-slots.ts';

/**
 * `closeConnection` is for refusals sent while part of the body may still be unread, so the
 * connection is not used again with the rest of an upload on it.
 */
function refuse(reply: FastifyReply, status: number, message: string, closeConnection = false) {
  if (closeConnection) reply.header('connection', 'close');
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(asciiJson({ success: false, result: null, ...errorBody(status, message) }));
}

/** What may be shown of a client's file name: text only, never a path. */
function displayName(name: string | undefined, fallback: string): string {
  const clean = [...(name ?? '')]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
    .slice(0, 255);
  return clean === '' ? fallback : clean;
}

/**
 * Thrown inside the callback given to `put`, so the catch around it can tell a full quota from a
 * storage fault.
 */
class QuotaExceededError extends Error {}

function quotaMessage(quota: number): string {
  // A quota of 52,428,800 bytes reads as 50 MB.
  const mb = Math.round(quota / (1024 * 1024));
  return `Your designs already take the ${mb} MB of pictures an account may keep. Remove some designs to make room: their pictures go a few days later.`;
}

function isTooLarge(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'FST_REQ_FILE_TOO_LARGE';
}

/** `POST /images/upload/<token>`: one multipart `file` per one-time slot. */
export async function installUploadRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  host: ImageHost,
): Promise<void> {
  const maxBytes = ctx.settings.uploadMaxBytes;
  const quota = ctx.settings.uploadBytesPerUser;
  // Each check decodes a whole image; many at once would take the memory and threads of all.
  const checks = new ConcurrencyLimit(ctx.settings.uploadChecksAtOnce);
  /** Slots with an upload under way: a second upload to one of them waits for no file of its own. */
  const uploading = new Set<string>();
  await app.register(async (scope) => {
    // Only this scope parses multipart, so other routes keep their own body rules.
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 16, parts: 24 },
    });

    // Expects a slot that `peek` has just returned and a token already in `uploading`; the caller
    // removes the token however this ends.
    const receive = async (
      slot: UploadSlot,
      request: FastifyRequest<{ Params: { token: string } }>,
      reply: FastifyReply,
    ) => {
      const { token } = request.params;
      if (!request.isMultipart())
        return refuse(
          reply,
          400,
          'Send the image as a multipart form with the field "file".',
          true,
        );

      let bytes: Buffer | null = null;
      let filename: string | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Read before the field name is looked at: a file stream left unread would keep the
            // loop over the parts from finishing.
            const content = await part.toBuffer();
            if (part.fieldname === 'file' && bytes === null) {
              bytes = content;
              filename = part.filename;
            }
          }
        }
      } catch (error) {
        if (isTooLarge(error))
          return refuse(reply, 413, `The image is larger than ${maxBytes} bytes.`, true);
        return refuse(reply, 400, 'The multipart form could not be read.', true);
      }
      // From here on the form has been read to its end, so refusals leave the connection open.
      if (!bytes) return refuse(reply, 400, 'The form has no "file" field.');
      if (bytes.length > maxBytes)
        return refuse(reply, 413, `The image is larger than ${maxBytes} bytes.`);
      const upload = bytes;
      const checked = await checks.run(() => readImageInfo(upload));
      if (!checked) return refuse(reply, 415, 'The file is not a PNG, JPEG or WebP image.');
      // A failed decode becomes null and so a 415, the client's fault, rather than a server error.
      const clean = await checks.run(() => withoutMetadata(upload, checked).catch(() => null));
      if (!clean) return refuse(reply, 415, 'The image could not be read whole.');
      const { info } = clean;
      // Used up before the image is stored, so an upload on another instance cannot take it
      // too; given back when the image is not stored.
      if (!(await host.slots.take(token, Date.now())))
        return refuse(reply, 404, 'This upload address is unknown, used or expired.');
      let stored: StoredImage | null;
      try {
        stored = await host.store.put(
          slot.imageId,
          clean.bytes,
          info,
          { filename: displayName(filename, slot.imageId), uploaded: new Date(), uid: slot.uid },
          // Counted with the record, so uploads at once cannot pass the quota together.
          (usedBytes) => {
            // A quota of 0 turns the check off. The cleaned size counts, not the size sent, and
            // filling the quota exactly is allowed: of 20,010 bytes with 20,000 used, 10 more fit
            // and 11 do not.
            if (quota > 0 && usedBytes + clean.bytes.length > quota) throw new QuotaExceededError();
            return true;
          },
        );
      } catch (error) {
        // Comes before the error is sorted out, so the address works again after a full quota,
        // full storage or an error thrown onward.
        await host.slots.restore(token);
        if (error instanceof QuotaExceededError) return refuse(reply, 429, quotaMessage(quota));
        if (!isStorageFull(error)) throw error;
        request.log.error({ err: error }, 'storing an upload failed: storage is full');
        return refuse(reply, 507, storageFullMessage);
      }
      if (!stored) return refuse(reply, 404, 'This upload address is unknown, used or expired.');
      const origin = requestOrigin(request, ctx.settings);
      return reply.type('application/json; charset=utf-8').send(
        asciiJson({
          success: true,
          result: {
            id: stored.id,
            filename: stored.filename,
            uploaded: stored.uploaded,
            requireSignedURLs: false,
            variants: [`${origin}/images/${stored.id}/public`],
          },
        }),
      );
    };

    scope.post<{ Params: { token: string } }>(
      '/images/upload/:token',
      { bodyLimit: maxBytes + 1024 * 1024 },
      async (request, reply) => {
        const { token } = request.params;
        // Text that cannot be a token is dropped before the lookup: "abc" is too short, and dots
        // or slashes are outside the set.
        const slot = /^[A-Za-z0-9_-]{20,100}$/.test(token)
          ? await host.slots.peek(token, Date.now())
          : null;
        // A malformed, unknown, expired or busy token gets the same answer, so the reply does not
        // tell which it was.
        if (!slot || uploading.has(token))
          return refuse(reply, 404, 'This upload address is unknown, used or expired.', true);
        // No await stands between the check of the set and this line, so two requests in one
        // process cannot both get past it.
        uploading.add(token);
        try {
          return await receive(slot, request, reply);
        } finally {
          uploading.delete(token);
        }
      },
    );
  });
}
