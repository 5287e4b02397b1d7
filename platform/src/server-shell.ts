import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { ModuleHandle } from './context.ts';
import { lockDataDir, openDatabase, type Db } from './data-dir.ts';
import { frameworkErrorReply, installHttpBasics, MAX_BODY_BYTES } from './http/http-basics.ts';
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
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    frameworkErrors: frameworkErrorReply,
  });
  const handles: ModuleHandle[] = [];
  let closed = false;

  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    for (const handle of handles.reverse()) await handle.close?.();
    db.close();
    unlock();
  };

  try {
    installHttpBasics(app);
    const context = await build(app, { settings, db, log: app.log }, handles);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host =
      settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    return { app, context, url: `http://${host}:${port}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}
