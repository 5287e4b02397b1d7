import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type FakeReply =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | { status: number; bytes: Buffer; type: string }
  /** Never answers until the server is closed, like an engine that hangs. */
  | { hang: true };

export interface FakeEngineServer {
  url: string;
  requests: RecordedRequest[];
  /** Resolves with the next request that arrives (or the earliest one not yet awaited). */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

/**
 * A small remote render engine on a free local port. Each request gets `reply(request)`; a path
 * the handler does not expect must throw, which answers 599 so the test sees it.
 */
export async function startFakeEngine(
  reply: (request: RecordedRequest) => FakeReply | Promise<FakeReply>,
): Promise<FakeEngineServer> {
  const requests: RecordedRequest[] = [];
  const waiting: ((request: RecordedRequest) => void)[] = [];
  let handedOut = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text === '' ? undefined : (JSON.parse(text) as unknown);
      } catch {
        // Kept as text.
      }
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      waiting.shift()?.(recorded);
      Promise.resolve()
        .then(() => reply(recorded))
        .then(
          (answer) => {
            if ('hang' in answer) return;
            if ('bytes' in answer) {
              res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.bytes);
            } else if ('json' in answer) {
              res
                .writeHead(answer.status, { 'content-type': 'application/json' })
                .end(JSON.stringify(answer.json));
            } else {
              res.writeHead(answer.status, { 'content-type': 'text/plain' }).end(answer.text);
            }
          },
          (error: unknown) => {
            res
              .writeHead(599, { 'content-type': 'text/plain' })
              .end(`unexpected request: ${String(error)}`);
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    nextRequest() {
      const ready = requests[handedOut];
      handedOut += 1;
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
