import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../settings.ts';
import { HttpError } from '../../http/http-error.ts';
import { servedFileHeaders } from '../../http/served-file-headers.ts';
import type { RenderService } from '../render-service.ts';

/**
 * Over HTTP/1.1 a browser keeps about six connections per host, and every held poll takes one
 * of them from the feed and its images. So one client address gets only a few held polls at
 * once; the rest are answered at once, and their pollers come back after Retry-After.
 */
class HoldBudget {
  private readonly held = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  take(client: string): boolean {
    const count = this.held.get(client) ?? 0;
    if (count >= this.perClient) return false;
    this.held.set(client, count + 1);
    return true;
  }

  give(client: string): void {
    const count = (this.held.get(client) ?? 1) - 1;
    if (count <= 0) this.held.delete(client);
    else this.held.set(client, count);
  }
}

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
  const holds = new HoldBudget(settings.renderLinkHoldsPerClient);
  app.get<{ Params: { id: string } }>('/renders/:id', async (request, reply) => {
    const { id: linkId } = request.params;
    // Random ids, or the number of a job from before links had ids of their own.
    if (!/^([0-9a-f]{32}|[1-9]\d{0,15})$/.test(linkId)) throw new HttpError(404, 'No such render.');
    let job = service.queue.byLink(linkId);
    if (!job) throw new HttpError(404, 'No such render.');
    const { id } = job;

    const multiplexed = request.raw.httpVersionMajor >= 2;
    if (
      (job.status === 'queued' || job.status === 'running') &&
      (multiplexed || holds.take(request.ip))
    ) {
      const gone = new AbortController();
      const onClose = () => gone.abort();
      reply.raw.once('close', onClose);
      try {
        await service.events.wait(id, settings.renderLinkWaitMs, gone.signal);
      } finally {
        reply.raw.off('close', onClose);
        if (!multiplexed) holds.give(request.ip);
      }
      // At shutdown the server waits for every connection; a kept-alive one would hold it up.
      if (service.events.isClosed && !multiplexed) reply.header('connection', 'close');
      job = service.queue.get(id);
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
