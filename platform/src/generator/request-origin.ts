import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

const hostPattern = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/**
 * The origin for links handed to clients: PUBLIC_URL when set, otherwise the host the client
 * reached us at. A Host header that is no plain host name falls back to the server's own address.
 */
export function requestOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const host = request.host;
  if (hostPattern.test(host)) return `${request.protocol}://${host}`;
  const address = request.socket.localAddress ?? settings.host;
  const port = request.socket.localPort ?? settings.port;
  return `${request.protocol}://${address.includes(':') ? `[${address}]` : address}:${port}`;
}
