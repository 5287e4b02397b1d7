import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  url: string;
  close(): Promise<void>;
}

/**
 * A small load balancer: each request goes to the next backend in turn, passed over when it
 * refuses connections (it died), as a platform's front end does. Each reply says which backend
 * answered in `x-backend` (its index).
 */
export async function startRoundRobinProxy(backends: string[]): Promise<RoundRobinProxy> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  let next = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const start = next++;
      const attempt = (tries: number) => {
        const index = (start + tries) % backends.length;
        const target = new URL(request.url ?? '/', backends[index]);
        const forward = http.request(
          target,
          { method: request.method, headers: request.headers, agent },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, {
              ...answer.headers,
              'x-backend': String(index),
            });
            answer.pipe(response);
          },
        );
        forward.on('error', (error: NodeJS.ErrnoException) => {
          if (error.code === 'ECONNREFUSED' && tries + 1 < backends.length) attempt(tries + 1);
          else if (!response.headersSent) response.writeHead(502).end();
          else response.destroy();
        });
        forward.end(body);
      };
      attempt(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      agent.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
