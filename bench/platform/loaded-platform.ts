import { performance } from 'node:perf_hooks';
import { createPlatform } from '../../platform/src/server.ts';
import { readSettings } from '../../platform/src/settings.ts';
import { photoDocuments } from './photo-documents.ts';

/*
 * A platform process for benchmarks: it bulk-loads LOAD_DOCUMENTS photo documents into its data
 * folder, reports how long that took, then serves. With MEMORY_ROUTE set it also answers
 * `POST /bench/memory` with the bytes last given to `PUT /bench/memory`, from memory.
 * Lines on stdout: `loaded <n> <ms>`, `generated <n> <ms>`, then `listening <url>`.
 */

const count = Number(process.env.LOAD_DOCUMENTS ?? '0');
let remembered = Buffer.alloc(0);

const platform = await createPlatform(readSettings(process.env), {
  routes(app) {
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
console.log(`listening ${platform.url}`);
