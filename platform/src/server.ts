import fs from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import Fastify, {
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { ModuleHandle, PlatformContext } from './context.ts';
import { lockDataDir, openDatabase } from './data-dir.ts';
import { generatorModule } from './generator/generator-module.ts';
import { installAppFiles } from './http/app-files.ts';
import { ShutdownGate } from './http/shutdown-gate.ts';
import { frameworkErrorReply, installHttpBasics, MAX_BODY_BYTES } from './http/http-basics.ts';
import { identityModule } from './identity/identity-module.ts';
import { imagesModule } from './images/images-module.ts';
import { seedModule } from './seed/seed-module.ts';
import type { Settings } from './settings.ts';
import { storeModule } from './store/store-module.ts';
import { telemetryModule } from './telemetry/telemetry-module.ts';

export interface Platform {
  app: FastifyInstance;
  context: PlatformContext;
  /** The address it listens on, such as http://127.0.0.1:8080. */
  url: string;
  /** Stops taking requests, lets those in flight finish, then closes every module and the database. */
  close(): Promise<void>;
}

export interface PlatformOptions {
  /** Log requests and errors to stdout (off in tests). */
  logger?: boolean;
}

/** Ends every connection, idle or not; an HTTP/2 server has no such call, and closes them itself. */
function cutConnections(app: FastifyInstance): void {
  const server = app.server as Partial<Pick<typeof app.server, 'closeAllConnections'>>;
  server.closeAllConnections?.();
}

export async function createPlatform(
  settings: Settings,
  options: PlatformOptions = {},
): Promise<Platform> {
  const unlock = lockDataDir(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const tls = settings.tlsCertFile !== '' && settings.tlsKeyFile !== '';
  const common: FastifyServerOptions = {
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    frameworkErrors: frameworkErrorReply,
  };
  // With a certificate, HTTP/2 lets a browser's polls, reads and images share one connection;
  // clients that only speak HTTP/1.1 are still served. The routes use nothing HTTP/2 changes.
  const app = tls
    ? (Fastify({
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
      } as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify(common);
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
    const base = { settings, db, log: app.log };
    const identity = await identityModule(app, base);
    handles.push(identity);
    const documents = storeModule(app, { ...base, identity });
    handles.push(documents);
    const context: PlatformContext = { ...base, identity, documents };
    await seedModule(context);
    handles.push(await telemetryModule(app, context));
    handles.push(await generatorModule(app, context));
    handles.push(await imagesModule(app, context));
    await installAppFiles(app, settings.appDistDir);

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
