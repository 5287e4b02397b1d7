import type { FastifyInstance } from 'fastify';
import type { ModuleHandle, ServiceContext } from '../context.ts';
import { imageHostFor } from './image-host.ts';
import { installImageRoutes } from './image-routes.ts';
import { installStencilRoutes } from './stencil/stencil-routes.ts';
import { installUploadRoute } from './upload-route.ts';
import { slotLifetimeMs } from './upload-slots.ts';

/** The image host: one-time uploads, stored originals and their sized variants. */
export async function imagesModule(
  app: FastifyInstance,
  ctx: ServiceContext,
): Promise<ModuleHandle> {
  const host = imageHostFor(ctx);
  await installUploadRoute(app, ctx, host);
  installImageRoutes(app, host.store);
  installStencilRoutes(app, host.store);
  const sweep = () => host.slots.removeExpiredBefore(Date.now() - slotLifetimeMs);
  sweep();
  const timer = setInterval(sweep, 60 * 60 * 1000);
  timer.unref();
  return {
    close() {
      clearInterval(timer);
    },
  };
}
