import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../generator/routes/request-user.ts';
import { HttpError } from '../http/http-error.ts';
import type { ImageHost } from './image-host.ts';
import { isImageId } from './image-store.ts';

/**
 * `DELETE /images/<id>`, with the uploader's X-Firebase-Token: the original and its sized
 * copies go for good. An image already gone answers as deleted, so a retry succeeds.
 */
export function installImageDeleteRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  host: ImageHost,
): void {
  app.delete<{ Params: { id: string } }>('/images/:id', async (request, reply) => {
    const user = await requireUser(request, ctx);
    const { id } = request.params;
    if (!isImageId(id)) throw new HttpError(404, 'No such image.');
    if (await host.store.get(id)) {
      if ((await host.store.uploaderOf(id)) !== user.uid) {
        throw new HttpError(403, 'Only the user who uploaded an image may delete it.');
      }
      await host.store.remove(id);
    }
    return reply.code(204).send();
  });
}
