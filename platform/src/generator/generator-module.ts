/*
 * Assembles the generator service and ties its background work to the server's life. It builds the
 * back end, engine and workers, opens the back end, then installs the routes. Once the server
 * listens, the workers start, old renders are swept, and missing style pictures are drawn if a
 * document store was given. The returned handle ends open links first and later stops everything
 * in order.
 */
import type { FastifyInstance } from 'fastify';
import type { ModuleHandle, ServiceContext } from '../context.ts';
import { imageHostFor } from '../images/image-host.ts';
import { createRenderEngine } from './engines/create-render-engine.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { PromptChecker } from './prompt/prompt-checker.ts';
import type { StyleSource } from './prompt/style-source.ts';
import { renderBackEnd } from './render-back-end.ts';
import type { RenderWorkerPool } from './queue/render-workers.ts';
import type { RenderService } from './render-service.ts';
import { installGeneratorRoutes } from './routes/generator-routes.ts';
import { installRenderLinkRoute } from './routes/render-link-route.ts';
import { renderStyleThumbnails } from './style-thumbnails.ts';

const hourMs = 60 * 60 * 1000;

/** RENDER_WORKERS=0: this instance only takes requests; workers elsewhere render. */
const noWorkers: RenderWorkerPool = {
  // These do nothing, so the routes can wake the pool without knowing whether this instance
  // renders.
  start() {},
  wake() {},
  close: () => Promise.resolve(),
};

/** Where the generator's styles live; with the platform's own documents it also draws missing style pictures. */
export interface GeneratorStyles {
  styles: StyleSource;
  documents?: DocumentStore;
}

/** The generator service: prompt checks, the render queue and its links, upload slots. */
export async function generatorModule(
  app: FastifyInstance,
  ctx: ServiceContext,
  { styles, documents }: GeneratorStyles,
): Promise<ModuleHandle> {
  const { settings, log } = ctx;
  const backEnd = renderBackEnd(settings, ctx.db, log);
  const engine = createRenderEngine(settings, backEnd.engineSlots);
  const { queue, outputs, events, holds } = backEnd;
  const workers = settings.renderWorkers ? backEnd.workers(engine) : noWorkers;
  const service: RenderService = { engine, queue, workers, events, outputs, holds };
  await backEnd.open();
  const images = imageHostFor(ctx);

  installGeneratorRoutes(app, ctx, service, new PromptChecker(settings.dataDir), images, styles);
  installRenderLinkRoute(app, settings, service);

  const sweep = async () => {
    // With renderKeepHours at 24, jobs that finished more than 86,400,000 ms ago are removed. Jobs
    // without an output have no stored picture to delete.
    const old = await queue.removeFinishedBefore(Date.now() - settings.renderKeepHours * hourMs);
    for (const job of old) if (job.output) await outputs.remove(job.output.key);
  };
  const sweepSafely = () => {
    // Nothing awaits the sweep, so a failure must be caught here; Node ends the process on an
    // unhandled rejection by default.
    sweep().catch((error: unknown) => log.error({ err: error }, 'removing old renders failed'));
  };
  const timer = setInterval(sweepSafely, hourMs);
  // The hourly timer alone must not keep the process running.
  timer.unref();

  const background = new AbortController();
  let thumbnails: Promise<void> = Promise.resolve();
  app.addHook('onListen', (done) => {
    workers.start();
    sweepSafely();
    if (!documents) return done();
    // The promise is kept but not awaited, so drawing does not hold up the hook. Both outcomes are
    // handled, which lets close() await it without failing on a drawing error.
    thumbnails = renderStyleThumbnails({ ...ctx, documents }, images, background.signal).then(
      (made) => {
        if (made > 0) log.info({ styles: made }, 'drew pictures for styles that had none');
      },
      (error: unknown) => {
        if (!background.signal.aborted) log.error({ err: error }, 'drawing style pictures failed');
      },
    );
    done();
  });

  return {
    // Open links answer at once when shutdown starts, so it never waits on them.
    drain() {
      // close() calls this again, so closing the events has to tolerate a repeat.
      events.close();
    },
    async close() {
      clearInterval(timer);
      // The abort comes before the wait for thumbnails, so that shutdown does not sit through the
      // remaining drawings. The back end closes last because workers and drawings may use it until
      // they finish.
      background.abort();
      events.close();
      await workers.close();
      await thumbnails;
      await backEnd.close();
    },
  };
}
