import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer of a scripted server. */
export interface ScriptedReply {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedServer {
  /** The server's origin, such as http://127.0.0.1:40123. */
  url: string;
  /** Every request received, in order. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A small local HTTP server for links that misbehave. `answer` gets each request and its
 * index; the server fails loudly (500 and a thrown error in the test) past the script's end.
 */
export async function startScriptedServer(
  answer: ScriptedReply[] | ((request: SeenRequest, index: number) => ScriptedReply | undefined),
): Promise<ScriptedServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      const index = requests.push(seen) - 1;
      const reply = Array.isArray(answer) ? answer[index] : answer(seen, index);
      if (!reply) {
        res.writeHead(500).end('unexpected request');
        throw new Error(
          `Scripted server got unexpected request ${index}: ${seen.method} ${seen.url}`,
        );
      }
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType ?? 'application/json',
        ...reply.headers,
      });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
