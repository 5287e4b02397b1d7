/*
 * Serves stencils and print sheets of stored images over HTTP. Both routes take the same path:
 * find the image, read the query, build a file name from everything asked, have the store supply
 * the file under that name, and send it with caching headers. The name is the cache key, so a
 * setting that changes the bytes must also change the name.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/http-error.ts';
import { servedFileHeaders } from '../../http/served-file-headers.ts';
import type { DerivedFile, ImageStore, StoredImage } from '../image-store.ts';
import { isImageId } from '../image-store.ts';
import { printSheet, printSheetFileName } from './print-sheet.ts';
import { stencilFile, stencilFileName, stencilMime, stencilVersion } from './stencil-file.ts';
import { readPrintSheetQuery, readStencilQuery } from './stencil-query.ts';

/** A day: the drawing of lines may improve, and a new version then takes a new name. */
const cacheControl = 'public, max-age=86400';

/**
 * A malformed id never reaches the store and gets the same 404 as an unknown one.
 */
async function storedImage(store: ImageStore, id: string): Promise<StoredImage> {
  const record = isImageId(id) ? await store.get(id) : null;
  if (!record) throw new HttpError(404, 'No such image.');
  return record;
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  file: DerivedFile | null,
  name: string,
) {
  // The store may give no file even though the record was found a moment earlier.
  if (!file) throw new HttpError(404, 'No such image.');
  servedFileHeaders(reply)
    .header('cache-control', cacheControl)
    .header('etag', file.etag)
    .header('content-disposition', `inline; filename="${name}"`);
  // Headers are set before this point, so a 304 carries the etag and cache lifetime too.
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  return reply.type(file.mime).send(file.bytes);
}

/**
 * `GET /images/<id>/stencil?cm=<n>|in=<n>&mirror=0|1&format=png|svg&background=white|transparent`
 * and `GET /images/<id>/print-sheet?cm=<n>|in=<n>&mirror=0|1&paper=a4|letter`: the design's
 * lines at true size, made once and cached beside the sized copies.
 */
export function installStencilRoutes(app: FastifyInstance, store: ImageStore): void {
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/images/:id/stencil',
    async (request, reply) => {
      // Looked up before the query is read, so an unknown image answers 404 even when the query is
      // bad as well.
      const record = await storedImage(store, request.params.id);
      const query = readStencilQuery(request.query);
      const name = stencilFileName(query, record);
      const file = await store.derived(record.id, name, stencilMime(query), (original) =>
        stencilFile(original, record, query),
      );
      return send(request, reply, file, name);
    },
  );
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/images/:id/print-sheet',
    async (request, reply) => {
      const record = await storedImage(store, request.params.id);
      const query = readPrintSheetQuery(request.query);
      const name = printSheetFileName(query, record, stencilVersion);
      // Whether the sheet fits its paper is decided inside this callback: printSheet throws the
      // 400, not the query reader.
      const file = await store.derived(record.id, name, 'application/pdf', (original) =>
        printSheet(original, record, query),
      );
      return send(request, reply, file, name);
    },
  );
}
