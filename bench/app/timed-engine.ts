import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';

/** One render as the engine timed it, on its own clock. */
export interface EngineRender {
  startedAt: number;
  finishedAt: number;
}

export interface TimedEngine {
  /** The address to give the platform as RENDER_URL (engine `a1111`). */
  url: string;
  /** Every render so far, in the order they finished. */
  renders(): readonly EngineRender[];
  close(): Promise<void>;
}

/** A flat paper-coloured picture of the size asked for, made before the render's time starts. */
const pictures = new Map<string, Promise<string>>();
export function picture(width: number, height: number): Promise<string> {
  const key = `${width}x${height}`;
  let made = pictures.get(key);
  if (!made) {
    made = sharp({ create: { width, height, channels: 3, background: '#d9c7a7' } })
      .png()
      .toBuffer()
      .then((bytes) => bytes.toString('base64'));
    pictures.set(key, made);
  }
  return made;
}

/**
 * An AUTOMATIC1111-style engine whose every render takes `renderMs`, timed by the engine itself
 * from the request's arrival to the last byte of its answer.
 */
export async function startTimedEngine(renderMs: number): Promise<TimedEngine> {
  const renders: EngineRender[] = [];
  const server = http.createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/sdapi/v1/txt2img') {
      response.writeHead(404).end();
      return;
    }
    const startedAt = performance.now();
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const asked = JSON.parse(body) as { width?: number; height?: number };
      void picture(asked.width ?? 1024, asked.height ?? 1024).then(async (image) => {
        const left = renderMs - (performance.now() - startedAt);
        if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
        response.once('finish', () => renders.push({ startedAt, finishedAt: performance.now() }));
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ images: [image], parameters: {}, info: '{"seed": 1}' }));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    renders: () => renders,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
