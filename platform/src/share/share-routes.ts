import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../generator/request-origin.ts';
import type { Settings } from '../settings.ts';
import { sharePage } from './share-page.ts';
import { isShareId, type SharePhotoSource } from './share-photo.ts';

/** How long a preview may be kept; a design made private drops its preview within it. */
const previewMaxAgeSeconds = 300;

/**
 * `GET /share/<id>`: the link-preview page of a design, which sends browsers on to
 * `/photo/<id>`. A design without a preview, or one that cannot be read, gets the plain page.
 */
export function installShareRoute(
  app: FastifyInstance,
  settings: Settings,
  source: SharePhotoSource,
): void {
  app.get<{ Params: { id: string } }>('/share/:id', async (request, reply) => {
    const { id } = request.params;
    const appAddress = `${requestOrigin(request, settings)}/photo/${encodeURIComponent(id)}`;
    let photo = null;
    if (isShareId(id)) {
      try {
        photo = await source.find(id);
      } catch (error) {
        request.log.warn({ err: error }, 'share preview: the design could not be read');
      }
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', `public, max-age=${previewMaxAgeSeconds}`)
      .send(sharePage({ appAddress, siteName: settings.siteName, photo }));
  });
}
