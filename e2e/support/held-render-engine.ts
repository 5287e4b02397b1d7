import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A small real PNG (a ring on paper); the platform resizes it to the size asked for. */
const ringPng =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAMAAAAoLQ9TAAAAYFBMVEXz7+rp6uZRm6Q0jZjo6eXt7OhJmKEriJTu7Oedw8U1jZhVnqdXnqbm6OQzjJiexMZKmKK1z9BQm6Te5OG0z8+0zs9TnKWfxMZIl6FXn6fe5eHn6eTd5OBWn6ayzc6zzs+TxrBgAAAACXBIWXMAAAsTAAALEwEAmpwYAAAAcElEQVR42o2PSRKAIAwEAZEBURHc9///0jLRmwfnMpXOLsQv5c7X9e7yN94SSKp98glNlLIzUJaAQ7PeXhkEAh6RS3uU5BkkA43iG3h0DI6nxcFUNHTCyGsVTK/1OWHgtaJVfNiwvKfaUGbFPNp/j145lARKbxOmvQAAAABJRU5ErkJggg==';

export interface HeldRenderEngine {
  /** The address to give the platform as its `RENDER_URL`. */
  url: string;
  /** Renders asked for and not answered yet. */
  held(): number;
  /** Answers every held render, and every later one at once. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A stand-in for a remote AUTOMATIC1111-compatible render server that keeps every render
 * waiting until the journey releases it, so designs stay "processing" as long as it needs.
 */
export async function startHeldRenderEngine(): Promise<HeldRenderEngine> {
  const waiting: ServerResponse[] = [];
  let released = false;
  const answer = (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ images: [ringPng], parameters: {}, info: '{"seed": 1}' }));
  };
  const server = createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/sdapi/v1/txt2img') {
      response.writeHead(404).end();
      return;
    }
    request.resume();
    request.on('end', () => (released ? answer(response) : waiting.push(response)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    held: () => waiting.length,
    release() {
      released = true;
      for (const response of waiting.splice(0)) answer(response);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
