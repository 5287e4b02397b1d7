import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type BrotliOptions,
} from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this, a header costs about what compression saves. */
export const minCompressedReplyBytes = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/** Replies worth compressing on the fly: data made per request. Files arrive compressed already. */
const compressibleType = /^(application\/(json|javascript)|text\/)/;
/** Data streamed as it is read; other streamed replies are files. */
const streamedDataType = /^application\/json/;

/** The encoding a request accepts, best first; null for none. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (header === undefined || header === '') return null;
  return negotiator.negotiate(header.toLowerCase());
}

/**
 * Fast levels, since each reply is compressed as it goes out: Brotli at 4 is about gzip's size
 * at 9 for JSON, at gzip's speed.
 */
const brotliQuality = 4;
const gzipLevel = 6;

/** A reply made whole (most data), compressed in one go. */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: gzipLevel });
}

/** A reply streamed as it is read (a large query) is compressed as it streams. */
function compressStream(body: Readable, encoding: Encoding): Readable {
  const options: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } };
  const compressor =
    encoding === 'br' ? createBrotliCompress(options) : createGzip({ level: gzipLevel });
  // A source that fails part way ends the compressed reply with its error, not a silent cut.
  return pipeline(body, compressor, () => undefined);
}

async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const streamed = payload instanceof Readable;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload) && !streamed) return payload;
  if (reply.hasHeader('content-encoding') || reply.statusCode === 204) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !compressibleType.test(type)) return payload;
  // Files are streamed too, and go out compressed ahead or as they are.
  if (streamed && !streamedDataType.test(type)) return payload;
  const body = streamed ? payload : typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (Buffer.isBuffer(body) && body.length < minCompressedReplyBytes) return payload;
  const vary = reply.getHeader('vary');
  reply.header(
    'vary',
    typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
  );
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return Buffer.isBuffer(body) ? compress(body, encoding) : compressStream(body, encoding);
}

/** Compresses JSON and text replies for clients that accept Brotli or gzip. */
export function installCompressedReplies(app: FastifyInstance): void {
  app.addHook('onSend', compressReply);
}
