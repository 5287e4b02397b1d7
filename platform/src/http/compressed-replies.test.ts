/*
 * Checks how replies are encoded by reading the raw bytes and headers off the wire, then decoding
 * them to compare with the source. One table of Accept-Encoding cases drives two suites. The first
 * runs a whole test platform over a build folder that holds ready-made Brotli and gzip copies; the
 * second runs a bare Fastify app whose JSON replies are compressed while being sent. Each suite
 * opens its server in beforeAll and closes it afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/test-platform.ts';
import { installCompressedReplies } from './compressed-replies.ts';
import { installHttpBasics } from './http-basics.ts';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they crossed the wire, before any decoding. */
  body: Buffer;
}

/** A request whose reply is read as sent: fetch would decode it and hide what the server did. */
function rawRequest(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the encoding the reply declares. Without a known encoding the bytes come back untouched,
 * so a wrongly labelled body fails the caller's comparison.
 */
function decoded({ headers, body }: RawReply): Buffer {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body);
    case 'gzip':
      return gunzipSync(body);
    default:
      return body;
  }
}

/**
 * Each row holds a title, the Accept-Encoding value to send and the Content-Encoding to expect.
 * Undefined means the header is not sent, or must be absent from the reply. A weight of q=0
 * refuses an encoding outright, while q=0.5 against q=1 only ranks it lower.
 */
const negotiation = [
  ['Brotli and gzip accepted', 'gzip, deflate, br', 'br'],
  ['gzip only', 'gzip', 'gzip'],
  ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', 'gzip'],
  ['Brotli refused', 'gzip, br;q=0', 'gzip'],
  ['identity only', 'identity', undefined],
  ['no header', undefined, undefined],
] as const;

describe('the app build goes out in the best encoding the browser accepts', () => {
  // Repetitive on purpose: 2000 times 9 characters plus the wrapping gives 18017 bytes that shrink
  // to a small fraction.
  const script = Buffer.from(`console.log(${JSON.stringify('a tattoo '.repeat(2000))});\n`);
  const tiny = Buffer.from('ENV=local\n');
  let distDir: string;
  let platform: TestPlatform;

  beforeAll(async () => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compressed-build-'));
    const assets = path.join(distDir, 'assets');
    fs.mkdirSync(assets);
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    // The eight characters after the hyphen, inside an assets folder, match the pattern for hashed
    // names, which earns the year-long immutable caching expected below.
    fs.writeFileSync(path.join(assets, 'index-Abc12345.js'), script);
    fs.writeFileSync(path.join(assets, 'index-Abc12345.js.br'), brotliCompressSync(script));
    fs.writeFileSync(path.join(assets, 'index-Abc12345.js.gz'), gzipSync(script));
    fs.writeFileSync(path.join(assets, '.env'), tiny);
    platform = await startTestPlatform({ APP_DIST_DIR: distDir });
  });

  afterAll(async () => {
    await platform.stop();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  // A function, because the platform's URL is not known until beforeAll has run.
  const scriptUrl = () => `${platform.url}/assets/index-Abc12345.js`;

  it.each(negotiation)('%s', async (_case, accept, encoding) => {
    const reply = await rawRequest(
      scriptUrl(),
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, even when the file actually sent ends in .br or .gz.
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Expected for the unencoded reply too, since a shared cache must not hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Below about 1801 bytes for the 18017-byte script, which shows the body really is compressed
    // and not just labelled so.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decoded(reply).equals(script)).toBe(true);
  });

  it('answers a HEAD with the headers of the encoding it would send, and no body', async () => {
    const reply = await rawRequest(scriptUrl(), { 'accept-encoding': 'br' }, 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    // Compressing the same script with the same default settings gives the length of the .br file
    // written in beforeAll.
    expect(Number(reply.headers['content-length'])).toBe(brotliCompressSync(script).length);
    expect(reply.body.length).toBe(0);
  });

  it('answers a range of the file as it is when no encoding is asked for', async () => {
    const reply = await rawRequest(scriptUrl(), { range: 'bytes=0-99' });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Both ends of an HTTP range are inclusive, so 0-99 is 100 bytes, while the end given to
    // subarray is exclusive.
    expect(reply.body.equals(script.subarray(0, 100))).toBe(true);
  });

  it('sends a file without compressed copies as it is', async () => {
    const reply = await rawRequest(`${platform.url}/assets/.env`, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The status alone would prove little: .env counts as having no extension, so a miss would be
    // answered with index.html and also a 200.
    expect(reply.body.equals(tiny)).toBe(true);
  });
});

describe('data replies are compressed as they go out', () => {
  // Serializes to 4105 bytes, which the streamed route sends as eight pieces of 500 characters and
  // a last one of 105.
  const large = { documents: Array.from({ length: 200 }, (_, i) => ({ name: `photo ${i}` })) };
  let app: FastifyInstance;
  let url: string;

  beforeAll(async () => {
    app = Fastify();
    installHttpBasics(app);
    installCompressedReplies(app);
    app.get('/large', () => large);
    // Sent in pieces as it is read, as a large query is.
    app.get('/streamed', (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(Readable.from(JSON.stringify(large).match(/.{1,500}/g) ?? [])),
    );
    app.get('/small', () => ({ ok: true }));
    // These 4096 equal bytes would compress very well, so it is the image type, not the size or
    // content, that must keep them unencoded.
    app.get('/image', (_request, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)));
    // Port 0 lets the system pick a free port, and listen resolves with the resulting address.
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(() => app.close());

  // Crosses the six negotiation rows with both routes, giving twelve cases, and adds the route to
  // each title so a failure shows which one broke.
  it.each(
    negotiation.flatMap(([name, ...rest]) =>
      ['/large', '/streamed'].map((route) => [`${name}, ${route}`, route, ...rest] as const),
    ),
  )('%s', async (_case, route, accept, encoding) => {
    const reply = await rawRequest(
      `${url}${route}`,
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(decoded(reply).toString())).toEqual(large);
    // A declared length must count the bytes sent, not the JSON before compression. A streamed
    // reply may have no such header, and then the body's own length stands in.
    expect(Number(reply.headers['content-length'] ?? reply.body.length)).toBe(reply.body.length);
  });

  it.each([
    ['a reply too small to gain', '/small'],
    ['an image, which is compressed already', '/image'],
  ])('leaves %s as it is', async (_case, route) => {
    // Both encodings are offered, so an unencoded reply is the server's choice and not a limit set
    // by the client.
    const reply = await rawRequest(`${url}${route}`, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
