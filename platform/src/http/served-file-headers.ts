import type { FastifyReply } from 'fastify';

/**
 * Headers for files that clients uploaded or engines made: the browser must take them as the
 * type we name (never sniff HTML out of a PNG with markup after its end), and a file opened on
 * its own runs nothing and loads nothing.
 */
export function servedFileHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
}
