import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SilentServer {
  url: string;
  /** How many requests have arrived (and are still waiting for an answer). */
  readonly received: number;
  close(): Promise<void>;
}

/** A local server that accepts every connection and request and never answers any. */
export async function startSilentServer(): Promise<SilentServer> {
  let received = 0;
  const server = http.createServer(() => {
    received += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get received() {
      return received;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
