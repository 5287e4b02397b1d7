import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { errorBody } from '../http/http-error.ts';
import { requestOrigin } from '../generator/request-origin.ts';
import { asciiJson } from './ascii-json.ts';
import { ConcurrencyLimit } from './concurrency-limit.ts';
import { readImageInfo } from './image-bytes.ts';
import type { ImageHost } from './image-host.ts';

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
  // Each check decodes a whole image; many at once would take the memory and threads of all.
  const checks = new ConcurrencyLimit(ctx.settings.uploadChecksAtOnce);
  await app.register(async (scope) => {
    // Only this scope parses multipart, so other routes keep their own body rules.
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 16, parts: 24 },
    });

    scope.post<{ Params: { token: string } }>(
      '/images/upload/:token',
      { bodyLimit: maxBytes + 1024 * 1024 },
      async (request, reply) => {
        const { token } = request.params;
        const slot = /^[A-Za-z0-9_-]{20,100}$/.test(token)
          ? host.slots.peek(token, Date.now())
          : null;
        if (!slot)
          return refuse(reply, 404, 'This upload address is unknown, used or expired.', true);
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
        if (!bytes) return refuse(reply, 400, 'The form has no "file" field.');
        if (bytes.length > maxBytes)
          return refuse(reply, 413, `The image is larger than ${maxBytes} bytes.`);
        const upload = bytes;
        const info = await checks.run(() => readImageInfo(upload));
        if (!info) return refuse(reply, 415, 'The file is not a PNG, JPEG or WebP image.');
        if (!host.slots.take(token, Date.now()))
          return refuse(reply, 404, 'This upload address is unknown, used or expired.');

        const stored = await host.store.put(
          slot.imageId,
          bytes,
          info,
          displayName(filename, slot.imageId),
          new Date(),
        );
        host.owners.set(stored.id, slot.uid);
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
      },
    );
  });
}
