import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { picture } from '../app/timed-engine.ts';

export interface TimedEngine {
  /** The pool's address for one caller: `${url}/<name>`, so each render says who asked. */
  urlFor(name: string): string;
  /** By the render's tag (`scale<n>x` in its prompt): who rendered it and when its reply was sent, on this process's clock. */
  finished: Map<string, { by: string; at: number }>;
  /** Renders answered in all. */
  readonly renders: number;
  close(): Promise<void>;
}

/**
 * A pool of render slots that speaks AUTOMATIC1111's txt2img: each render holds a slot for
 * `renderMs`, and renders past the slots wait their turn, as a GPU's queue does.
 */
export async function startTimedEngine(slots: number, renderMs: number): Promise<TimedEngine> {
  let free = slots;
  const waiting: (() => void)[] = [];
  const slot = async () => {
    if (free > 0) free -= 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const nextInLine = waiting.shift();
    if (nextInLine) nextInLine();
    else free += 1;
  };
  const finished = new Map<string, { by: string; at: number }>();
  let renders = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const by = (request.url ?? '').split('/')[1] ?? '';
        const body = JSON.parse(Buffer.concat(chunks).toString()) as {
          prompt: string;
          width: number;
          height: number;
        };
        await slot();
        try {
          const [image] = await Promise.all([
            picture(body.width, body.height),
            new Promise((resolve) => setTimeout(resolve, renderMs)),
          ]);
          if (response.destroyed) return;
          response
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ images: [image] }), () => {
              renders += 1;
              const tag = /scale\d+x/.exec(body.prompt)?.[0] ?? body.prompt;
              finished.set(tag, { by, at: Date.now() });
            });
        } finally {
          release();
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    urlFor: (name) => `http://127.0.0.1:${port}/${name}`,
    finished,
    get renders() {
      return renders;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
