import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.ts';
import { servedFileHeaders } from '../http/served-file-headers.ts';
import { acceptedCopyForm } from './accepted-copy-form.ts';
import { requestedRange } from './byte-range.ts';
import type { ByteRange, ImageBytes, ImageStore, StoredImage } from './image-store.ts';
import { isImageId, maxVariantWidth, minVariantWidth, snapToLadder } from './image-store.ts';

/** Stored images never change under their id, so caches may keep them for good. */
const immutable = 'public, max-age=31536000, immutable';

function cacheHeaders(reply: FastifyReply, etag: string): FastifyReply {
  return servedFileHeaders(reply).header('cache-control', immutable).header('etag', etag);
}

function send(request: FastifyRequest, reply: FastifyReply, image: ImageBytes) {
  cacheHeaders(reply, image.etag);
  if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
  return reply.type(image.mime).send(image.bytes);
}

function notFound(): HttpError {
  return new HttpError(404, 'No such image.');
}

/**
 * A file `size` bytes long, or the one range asked of it, as `read` gives it. An `If-Range`
 * that names another version gets the whole file.
 */
async function sendRanged(
  request: FastifyRequest,
  reply: FastifyReply,
  file: { etag: string; size: number },
  read: (range?: ByteRange) => Promise<ImageBytes | null>,
) {
  reply.header('accept-ranges', 'bytes');
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === file.etag
      ? requestedRange(request.headers.range, file.size)
      : 'none';
  if (range === 'unsatisfiable' && request.headers['if-none-match'] !== file.etag) {
    cacheHeaders(reply, file.etag).header('content-range', `bytes */${file.size}`);
    throw new HttpError(416, `The image has ${file.size} bytes.`);
  }
  const part = typeof range === 'object' ? range : undefined;
  const image = await read(part);
  if (!image) throw notFound();
  if (!part || request.headers['if-none-match'] === image.etag) return send(request, reply, image);
  cacheHeaders(reply, image.etag)
    .code(206)
    .header('content-range', `bytes ${part.start}-${part.end}/${file.size}`);
  return reply.type(image.mime).send(image.bytes);
}

/**
 * A sized copy in the form the browser takes (WebP when its `Accept` names it, as pictures'
 * requests do), each form with its own ETag; caches keep the forms apart by `Accept`.
 */
async function sendCopy(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ImageStore,
  record: StoredImage,
  width: number,
) {
  reply.header('vary', 'Accept');
  const copy = await store.variant(record.id, width, acceptedCopyForm(request.headers.accept));
  if (!copy) throw notFound();
  return sendRanged(request, reply, { etag: copy.etag, size: copy.bytes.length }, (part) =>
    Promise.resolve(
      part ? { ...copy, bytes: copy.bytes.subarray(part.start, part.end + 1) } : copy,
    ),
  );
}

/**
 * `GET /images/<id>/public` and `GET /images/<id>/w=<n>`. Widths snap onto a fixed ladder, so
 * asking for every width from 1 to 4096 makes at most one copy per rung.
 */
export function installImageRoutes(app: FastifyInstance, store: ImageStore): void {
  app.get<{ Params: { id: string; variant: string } }>(
    '/images/:id/:variant',
    async (request, reply) => {
      const { id, variant } = request.params;
      if (!isImageId(id)) throw notFound();
      const record = await store.get(id);
      if (!record) throw notFound();
      if (variant === 'public')
        return sendRanged(request, reply, record, (part) => store.original(record.id, part));
      const match = /^w=(\d{1,5})$/.exec(variant);
      if (!match) throw notFound();
      const width = Number(match[1]);
      if (width < minVariantWidth || width > maxVariantWidth) {
        throw new HttpError(
          400,
          `The width must be from ${minVariantWidth} to ${maxVariantWidth}.`,
        );
      }
      if (Math.round((record.height * snapToLadder(width)) / record.width) > 4 * maxVariantWidth) {
        throw new HttpError(400, 'That width would make the image too tall.');
      }
      return sendCopy(request, reply, store, record, width);
    },
  );
}
