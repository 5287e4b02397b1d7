import fs from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { ModuleHandle } from './context.ts';
import { lockDataDir, openDatabase, type Db } from './data-dir.ts';
import { installCompressedReplies } from './http/compressed-replies.ts';
import { frameworkErrorReply, installHttpBasics, MAX_BODY_BYTES } from './http/http-basics.ts';
import { ShutdownGate } from './http/shutdown-gate.ts';
import type { Settings } from './settings.ts';

export interface RunningServer<Context> {
  app: FastifyInstance;
  context: Context;
  /** The address it listens on, such as http://127.0.0.1:8080. */
  url: string;
  /** Stops taking requests, lets those in flight finish, then closes every module and the database. */
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Log requests and errors to stdout (off in tests). */
  logger?: boolean;
}

export interface ServerBase {
  settings: Settings;
  db: Db;
  log: FastifyBaseLogger;
}

/** Ends every connection, idle or not; an HTTP/2 server has no such call, and closes them itself. */
function cutConnections(app: FastifyInstance): void {
  const server = app.server as Partial<Pick<typeof app.server, 'closeAllConnections'>>;
  server.closeAllConnections?.();
}

/** A hop count trusts that many proxies nearest to us, as Fastify takes a number. */
function trustedProxies(
  setting: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

function createFastify(settings: Settings, options: ServerOptions): FastifyInstance {
  const common: FastifyServerOptions = {
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    frameworkErrors: frameworkErrorReply,
    // Off unless set: otherwise every client could name its own address and pass the limits.
    trustProxy: trustedProxies(settings.trustProxy),
  };
  if (settings.tlsCertFile === '' || settings.tlsKeyFile === '') return Fastify(common);
  // With a certificate, HTTP/2 lets a browser's polls, reads and images share one connection;
  // clients that only speak HTTP/1.1 are still served. The routes use nothing HTTP/2 changes.
  return Fastify({
    ...common,
    http2: true,
    https: {
      allowHTTP1: true,
      cert: fs.readFileSync(settings.tlsCertFile),
      key: fs.readFileSync(settings.tlsKeyFile),
    },
    // By the time the server closes, shutdown has let the requests in flight finish; this
    // also ends HTTP/2 sessions, which a client would otherwise keep open.
    forceCloseConnections: true,
  } as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance;
}

/**
 * Takes the data folder, opens its database, lets `build` install the modules (each one's
 * handle pushed to `handles`, closed in reverse order), and listens.
 */
export async function startServer<Context>(
  settings: Settings,
  options: ServerOptions,
  build: (app: FastifyInstance, base: ServerBase, handles: ModuleHandle[]) => Promise<Context>,
): Promise<RunningServer<Context>> {
  const unlock = lockDataDir(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const app = createFastify(settings, options);
  const tls = settings.tlsCertFile !== '' && settings.tlsKeyFile !== '';
  const handles: ModuleHandle[] = [];
  const gate = new ShutdownGate();
  let closed = false;

  const close = async () => {
    if (closed) return;
    closed = true;
    // Still listening: what arrives now is answered 503 while the requests in flight finish.
    const draining = gate.drain(settings.shutdownGraceMs);
    for (const handle of handles) handle.drain?.();
    if (!(await draining)) cutConnections(app);
    await app.close();
    for (const handle of handles.reverse()) await handle.close?.();
    db.close();
    unlock();
  };

  try {
    gate.install(app);
    installHttpBasics(app);
    installCompressedReplies(app);
    const context = await build(app, { settings, db, log: app.log }, handles);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host =
      settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    return { app, context, url: `${tls ? 'https' : 'http'}://${host}:${port}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}
