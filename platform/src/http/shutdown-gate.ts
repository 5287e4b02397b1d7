import type { FastifyInstance } from 'fastify';
import { errorBody } from './http-error.ts';

/**
 * Counts requests in flight and, once shutdown has begun, answers every new one 503 on the
 * connection it came by, instead of leaving the client with a refused or reset connection.
 */
export class ShutdownGate {
  private inFlight = 0;
  private draining = false;
  private idle: (() => void) | null = null;

  /** Installs the gate; it must be the first hook, so nothing else runs for a refused request. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      if (this.draining) {
        if (request.raw.httpVersionMajor < 2) reply.header('connection', 'close');
        await reply
          .code(503)
          .header('access-control-allow-origin', '*')
          .header('retry-after', '5')
          .send(errorBody(503, 'The platform is shutting down. Try again shortly.'));
        return;
      }
      this.inFlight += 1;
      reply.raw.once('close', () => {
        this.inFlight -= 1;
        if (this.inFlight === 0) this.idle?.();
      });
    });
    // Replies sent while draining end their connection, so clients do not reuse it.
    app.addHook('onSend', (request, reply, payload, done) => {
      // HTTP/2 has no such header; its sessions end with the server.
      if (this.draining && request.raw.httpVersionMajor < 2) reply.header('connection', 'close');
      done(null, payload);
    });
  }

  /** Refuses new requests from now on; resolves when those in flight are done, or after `graceMs`. */
  drain(graceMs: number): Promise<boolean> {
    this.draining = true;
    if (this.inFlight === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.idle = null;
        resolve(false);
      }, graceMs);
      this.idle = () => {
        clearTimeout(timer);
        this.idle = null;
        resolve(true);
      };
    });
  }
}
