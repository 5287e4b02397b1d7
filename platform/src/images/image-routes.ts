import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.ts';
import { servedFileHeaders } from '../http/served-file-headers.ts';
import type { ImageBytes, ImageStore } from './image-store.ts';
import { isImageId, maxVariantWidth, minVariantWidth, snapToLadder } from './image-store.ts';

/** Stored images never change under their id, so caches may keep them for good. */
const immutable = 'public, max-age=31536000, immutable';

function send(request: FastifyRequest, reply: FastifyReply, image: ImageBytes) {
  servedFileHeaders(reply).header('cache-control', immutable).header('etag', image.etag);
  if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
  return reply.type(image.mime).send(image.bytes);
}

function notFound(): HttpError {
  return new HttpError(404, 'No such image.');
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
      const record = store.get(id);
      if (!record) throw notFound();
      if (variant === 'public') {
        const image = await store.original(id);
        if (!image) throw notFound();
        return send(request, reply, image);
      }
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
