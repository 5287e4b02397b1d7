import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings.ts';
import { HttpError } from '../../http/http-error.ts';
import { servedFileHeaders } from '../../http/served-file-headers.ts';
import type { RenderService } from '../render-service.ts';

/**
 * `GET /renders/<id>`: the image once the job is done (200), 202 with Retry-After while it is
 * queued or running, 410 when it failed. A request waits up to RENDER_LINK_WAIT_MS for the job
 * to finish, so a poller sees the image the moment it exists: always over HTTP/2, where polls
 * share one connection, and within a few held polls per client over HTTP/1.1.
 */
export function installRenderLinkRoute(
  app: FastifyInstance,
  settings: Settings,
  service: RenderService,
): void {
  app.get<{ Params: { id: string } }>('/renders/:id', async (request, reply) => {
    const { id: linkId } = request.params;
    // Random ids, or the number of a job from before links had ids of their own.
    if (!/^([0-9a-f]{32}|[1-9]\d{0,15})$/.test(linkId)) throw new HttpError(404, 'No such render.');
    let job = await service.queue.byLink(linkId);
    if (!job) throw new HttpError(404, 'No such render.');
    const { id } = job;

    const multiplexed = request.raw.httpVersionMajor >= 2;
    if (
      (job.status === 'queued' || job.status === 'running') &&
      (multiplexed || (await service.holds.take(request.ip)))
    ) {
      const gone = new AbortController();
      const onClose = () => gone.abort();
      reply.raw.once('close', onClose);
      try {
        const finished = service.events.wait(id, settings.renderLinkWaitMs, gone.signal);
        // Read again once listening: a job that finished in between would never wake the wait.
        const fresh = await service.queue.get(id);
        if (fresh?.status !== 'queued' && fresh?.status !== 'running') gone.abort();
        await finished;
      } finally {
        reply.raw.off('close', onClose);
        if (!multiplexed) await service.holds.give(request.ip);
      }
      // At shutdown the server waits for every connection; a kept-alive one would hold it up.
      if (service.events.isClosed && !multiplexed) reply.header('connection', 'close');
      job = await service.queue.get(id);
      if (!job) throw new HttpError(404, 'No such render.');
    }

    switch (job.status) {
      case 'queued':
      case 'running':
        return reply
          .code(202)
          .header('retry-after', '1')
          .header('cache-control', 'no-store')
          .send({ id: job.id, status: 'processing' });
      case 'failed':
        throw new HttpError(410, 'This render failed. Start a new one.');
      case 'done': {
        const bytes = job.output ? await service.outputs.read(job.output.key) : null;
        if (!bytes || !job.output) throw new HttpError(404, 'This render is no longer kept.');
        const etag = `"render-${job.id}"`;
        servedFileHeaders(reply)
          .header('cache-control', 'private, max-age=86400, immutable')
          .header('etag', etag)
          .header('server-timing', `render;dur=${job.renderMs ?? 0}`);
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        return reply.type(job.output.mime).send(bytes);
      }
    }
  });
}
