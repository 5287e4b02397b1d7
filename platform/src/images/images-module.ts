/*
 * Puts the image host into the web server: it checks that the store can be read, installs the
 * routes over one shared host, then clears expired upload slots and removed designs' pictures when
 * the server listens and every hour after. Closing stops the timer, waits for a removal under way
 * and closes the host last.
 */
import type { FastifyInstance } from 'fastify';
import type { ModuleHandle, ServiceContext } from '../context.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { imageHostFor } from './image-host.ts';
import { installImageDeleteRoute } from './image-delete-route.ts';
import { installImageRoutes } from './image-routes.ts';
import { RemovedImageSweep } from './removed-image-sweep.ts';
import { installStencilRoutes } from './stencil/stencil-routes.ts';
import { installUploadRoute } from './upload-route.ts';
import { slotLifetimeMs } from './upload-slots.ts';

/**
 * The image host: one-time uploads, stored originals and their sized variants, in the data
 * folder or in an S3-compatible bucket (IMAGE_STORE=s3). With the
 * platform's own documents it also deletes the pictures of designs removed long enough ago.
 */
export async function imagesModule(
  app: FastifyInstance,
  ctx: ServiceContext,
  documents?: DocumentStore,
): Promise<ModuleHandle> {
  const host = imageHostFor(ctx);
  // Awaited before any route is installed, so an unreadable store makes the start fail.
  await host.store.reachable();
  if (ctx.settings.imageStore === 's3') {
    const { bucket, endpoint, prefix } = ctx.settings.objectStorage;
    ctx.log.info({ bucket, endpoint, prefix }, 'images are kept in an S3-compatible bucket');
  }
  await installUploadRoute(app, ctx, host);
  installImageRoutes(app, host.store);
  installImageDeleteRoute(app, ctx, host);
  installStencilRoutes(app, host.store);
  const removals = documents
    ? new RemovedImageSweep(ctx.db, documents, host.store, ctx.settings.removedImageDays)
    : null;
  // The removal under way, or null; it keeps two from overlapping and lets `close` wait for it.
  let sweeping: Promise<void> | null = null;
  const sweep = () => {
    // Not awaited, and its failure is only logged, so it cannot hold up the removal below. Slots
    // go one lifetime after they expire.
    host.slots
      .removeExpiredBefore(Date.now() - slotLifetimeMs)
      .catch((error: unknown) =>
        ctx.log.error({ err: error }, 'removing expired upload slots failed'),
      );
    if (!removals || sweeping) return;
    // Failure is handled here too, so awaiting `sweeping` in `close` does not throw because a
    // removal failed.
    sweeping = removals.sweep(Date.now()).then(
      (deleted) => {
        if (deleted > 0) ctx.log.info({ deleted }, 'deleted the pictures of removed designs');
      },
      (error: unknown) => ctx.log.error({ err: error }, 'deleting removed pictures failed'),
    );
    void sweeping.finally(() => {
      sweeping = null;
    });
  };
  app.addHook('onListen', (done) => {
    sweep();
    done();
  });
  const timer = setInterval(sweep, 60 * 60 * 1000);
  // Keeps the timer from holding the process open by itself.
  timer.unref();
  return {
    async close() {
      clearInterval(timer);
      // Before the host closes, because the removal still uses its store.
      await sweeping;
      await host.close();
    },
  };
}
