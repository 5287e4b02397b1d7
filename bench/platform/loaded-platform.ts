import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { seedStyles } from '../../platform/src/seed/seed-styles.ts';
import { createPlatform } from '../../platform/src/server.ts';
import { readSettings } from '../../platform/src/settings.ts';
import { benchImageColours, photoDocuments, publishedPhotos } from './photo-documents.ts';

/*
 * A platform process for benchmarks: it bulk-loads LOAD_DOCUMENTS photo documents into its data
 * folder, reports how long that took, then serves. With MEMORY_ROUTE set it also answers
 * `POST /bench/memory` with the bytes last given to `PUT /bench/memory`, from memory.
 * LOAD_PUBLISHED loads that many finished designs, all in the feed, over the default styles,
 * with pictures at `GET /bench/images/<n>.png`.
 * Lines on stdout: `loaded <n> <ms>`, `generated <n> <ms>`, then `listening <url>`.
 */

const count = Number(process.env.LOAD_DOCUMENTS ?? '0');
const published = Number(process.env.LOAD_PUBLISHED ?? '0');
let remembered = Buffer.alloc(0);

/** One flat picture per colour, so tiles can be told apart on a screenshot. */
const pictures = await Promise.all(
  Array.from({ length: benchImageColours }, (_, i) =>
    sharp({
      create: {
        width: 320,
        height: 320,
        channels: 3,
        background: {
          r: 40 + ((i * 53) % 200),
          g: 40 + ((i * 97) % 200),
          b: 40 + ((i * 31) % 200),
        },
      },
    })
      .png()
      .toBuffer(),
  ),
);

const platform = await createPlatform(readSettings(process.env), {
  routes(app) {
    if (published > 0) {
      app.get<{ Params: { file: string } }>('/bench/images/:file', (request, reply) => {
        const picture = pictures[Number(/^(\d+)\.png$/.exec(request.params.file)?.[1] ?? -1)];
        if (!picture) void reply.code(404).send();
        else void reply.type('image/png').header('Cache-Control', 'max-age=3600').send(picture);
      });
    }
    if (!process.env.MEMORY_ROUTE) return;
    app.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer' },
      (_req, body, done) => {
        done(null, body);
      },
    );
    app.put('/bench/memory', (request, reply) => {
      remembered = Buffer.from(request.body as Buffer);
      void reply.send({ bytes: remembered.length });
    });
    app.post('/bench/memory', { logLevel: 'warn' }, (_request, reply) => {
      void reply.type('application/json; charset=utf-8').send(remembered);
    });
  },
});

const stop = () => {
  void platform.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

if (count > 0) {
  let start = performance.now();
  platform.context.documents.setMany(photoDocuments(0, count));
  console.log(`loaded ${count} ${performance.now() - start}`);
  start = performance.now();
  let made = 0;
  for (const document of photoDocuments(0, count)) if (document.path) made++;
  console.log(`generated ${made} ${performance.now() - start}`);
}
if (published > 0) {
  const start = performance.now();
  const styleIds = seedStyles.map((style) => style.id);
  platform.context.documents.setMany(publishedPhotos(published, styleIds));
  console.log(`loaded ${published} ${performance.now() - start}`);
}
console.log(`listening ${platform.url}`);
