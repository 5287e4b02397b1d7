/*
 * Checks what a client is told when its request comes in during shutdown. A request that never
 * completes keeps the server draining, so a second one can arrive while the port is still open.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestPlatform } from './testing/test-platform.ts';

/** Sends a request whose body never completes, so the server holds it in flight. */
function stalledRequest(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // The header promises 100 bytes and 9 are sent, so the server goes on waiting for the other
      // 91.
      socket.write(
        'POST /telemetry/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"events"',
      );
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

describe('a request that arrives while the platform shuts down', () => {
  it.each([
    ['on a new connection', false],
    ['on a kept-alive connection', true],
  ])('is answered 503 with a JSON error %s', async (_case, reuse) => {
    const platform = await startTestPlatform();
    // A connection that has served one request and now idles, as a browser keeps them.
    const agentless = await fetch(`${platform.url}/remote-config`);
    expect(agentless.status).toBe(200);
    await agentless.arrayBuffer();
    const inFlight = await stalledRequest(platform.url);
    // Gives the server time to take up the stalled request before the shutdown begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = platform.stop();
    await new Promise((resolve) => setTimeout(resolve, 50));

    const reply = await fetch(`${platform.url}/remote-config`, {
      headers: reuse ? {} : { connection: 'close' },
    });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('connection')).toBe('close');
    expect(await reply.json()).toMatchObject({ error: { code: 503, status: 'UNAVAILABLE' } });

    // Dropping the stalled connection lets the drain finish without waiting out the grace period.
    inFlight.destroy();
    await closing;
  });
});
