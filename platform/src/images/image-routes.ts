import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.ts';
import { servedFileHeaders } from '../http/served-file-headers.ts';
import { requestedRange } from './byte-range.ts';
import type { ImageBytes, ImageStore, StoredImage } from './image-store.ts';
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
 * The original, or the one range asked of it, read from the store as asked. An `If-Range` that
 * names another version gets the whole file.
 */
async function sendOriginal(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ImageStore,
  record: StoredImage,
) {
  reply.header('accept-ranges', 'bytes');
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === record.etag
      ? requestedRange(request.headers.range, record.size)
      : 'none';
  if (range === 'unsatisfiable' && request.headers['if-none-match'] !== record.etag) {
    cacheHeaders(reply, record.etag).header('content-range', `bytes */${record.size}`);
    throw new HttpError(416, `The image has ${record.size} bytes.`);
  }
  const part = typeof range === 'object' ? range : undefined;
  const image = await store.original(record.id, part);
  if (!image) throw notFound();
  if (!part || request.headers['if-none-match'] === image.etag) return send(request, reply, image);
  cacheHeaders(reply, image.etag)
    .code(206)
    .header('content-range', `bytes ${part.start}-${part.end}/${record.size}`);
  return reply.type(image.mime).send(image.bytes);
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
      if (variant === 'public') return sendOriginal(request, reply, store, record);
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
      const image = await store.variant(id, width);
      if (!image) throw notFound();
      return send(request, reply, image);
    },
  );
}
