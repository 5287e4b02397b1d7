import Fastify from 'fastify';
import { readSettings } from '../settings.ts';
import { createRenderEngine } from './engines/create-render-engine.ts';
import { renderBackEnd } from './render-back-end.ts';

/**
 * `worker`: render workers on the shared Redis queue with no HTTP service, so engines can sit
 * beside GPU machines while the service instances take requests.
 */
export async function startRenderWorkers(): Promise<{ close(): Promise<void> }> {
  const settings = readSettings();
  if (settings.renderQueue !== 'redis')
    throw new Error(
      'Workers apart from the service share its queue: set RENDER_QUEUE=redis and REDIS_URL.',
    );
  // Only for its logger, the service's own: nothing listens.
  const { log } = Fastify({ logger: { level: 'info' } });
  const backEnd = renderBackEnd(settings, null, log);
  const engine = createRenderEngine(settings, backEnd.engineSlots);
  await backEnd.open();
  const workers = backEnd.workers(engine);
  workers.start();
  console.log(
    `Render workers (${settings.renderConcurrency}) on ${engine.name}, queue at ${settings.redisUrl.replace(/\/\/[^@]*@/, '//')}`,
  );
  return {
    async close() {
      await workers.close();
      await backEnd.close();
    },
  };
}
