/** A promise the test opens when it chooses. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Resolves when the platform's HTTP server has received a request whose path starts with `prefix`. */
export function requestArrives(server: import('node:http').Server, prefix: string): Promise<void> {
  return new Promise((resolve) => {
    const onRequest = (request: import('node:http').IncomingMessage) => {
      if ((request.url ?? '').startsWith(prefix)) {
        server.off('request', onRequest);
        resolve();
      }
    };
    server.on('request', onRequest);
  });
}
