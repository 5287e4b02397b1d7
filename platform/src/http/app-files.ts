import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { apiPrefixes } from './api-prefixes.ts';
import { errorBody } from './http-error.ts';

const missingBuildPage = `<!doctype html><meta charset="utf-8"><title>App not built</title>
<body style="font-family:sans-serif;padding:24px"><h1>The app has not been built yet</h1>
<p>Run <code>npm run build</code>, or start everything with <code>npm start</code>.</p></body>`;

const hasCompressedCopy = (filePath: string) => fs.existsSync(`${filePath}.gz`);

/**
 * The app's pages may show pictures only from here, from the image origins and from the
 * device's own data; a record pointing elsewhere shows nothing and tells no outside host who
 * looked at it.
 */
export function appContentSecurityPolicy(imageOrigins: readonly string[]): string {
  return ["img-src 'self' data: blob:", ...imageOrigins].join(' ');
}

/** Serves the built app at `/`, with index.html for the app's own routes. */
export async function installAppFiles(
  app: FastifyInstance,
  distDir: string,
  imageOrigins: readonly string[],
): Promise<void> {
  const policy = appContentSecurityPolicy(imageOrigins);
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // The build writes a Brotli and a gzip copy beside each asset; the best one accepted goes out.
    preCompressed: true,
    setHeaders(res, filePath) {
      // A compressed copy is sent in place of its original, and takes the original's headers.
      const original = filePath.replace(/\.(br|gz)$/, '');
      if (original !== filePath || hasCompressedCopy(filePath)) {
        res.setHeader('Vary', 'Accept-Encoding');
      }
      if (original.endsWith('.html')) res.setHeader('Content-Security-Policy', policy);
      const immutable =
        filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\./.test(filePath);
      res.setHeader(
        'Cache-Control',
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      // A miss under an API is a JSON 404, never the app page.
      !apiPrefixes.some((prefix) => pathname.startsWith(prefix)) &&
      path.extname(pathname) === '';
    if (!isAppRoute) {
      return reply.code(404).send(errorBody(404, `No such path: ${request.method} ${pathname}`));
    }
    const indexFile = path.join(distDir, 'index.html');
    if (!fs.existsSync(indexFile)) {
      return reply.code(503).type('text/html').send(missingBuildPage);
    }
    reply.header('Cache-Control', 'no-cache');
    reply.header('Content-Security-Policy', policy);
    return reply.sendFile('index.html');
  });
}
