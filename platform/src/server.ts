/*
 * Puts the modules of the platform together in the order they depend on one another and hands the
 * result to startServer, which owns the data folder, the database and the listening port. Identity
 * comes first, the store is built on it, and both go into the context the later modules receive.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from './context.ts';
import { documentStyles } from './generator/prompt/style-source.ts';
import { generatorModule } from './generator/generator-module.ts';
import { installAppFiles } from './http/app-files.ts';
import { identityModule } from './identity/identity-module.ts';
import { imagesModule } from './images/images-module.ts';
import { seedModule } from './seed/seed-module.ts';
import { installShareRoute } from './share/share-routes.ts';
import { storeSharePhotos } from './share/store-share-photos.ts';
import { startServer, type RunningServer, type ServerOptions } from './server-shell.ts';
import type { Settings } from './settings.ts';
import { storeModule } from './store/store-module.ts';
import { telemetryModule } from './telemetry/telemetry-module.ts';

export type Platform = RunningServer<PlatformContext>;

export interface PlatformOptions extends ServerOptions {
  /** Further routes, added after the platform's own and before it listens (benchmarks). */
  routes?: (app: FastifyInstance, context: PlatformContext) => void;
}

/** Every hosted service the app needs, on one port: the default for one machine. */
export async function createPlatform(
  settings: Settings,
  options: PlatformOptions = {},
): Promise<Platform> {
  // Refused before startServer runs, so the data folder is not yet locked and no database is open.
  if (settings.identity !== 'platform') {
    throw new Error(
      'IDENTITY=firebase is for the deployed service (npm run start:service); ' +
        'the platform is its own identity service.',
    );
  }
  return startServer(settings, options, async (app, base, handles) => {
    const identity = await identityModule(app, base);
    // Pushed as soon as it exists, so that a failure in a later module still closes this one.
    // Handles close in reverse order, which leaves identity until last.
    handles.push(identity);
    const documents = storeModule(app, { ...base, identity });
    handles.push(documents);
    const context: PlatformContext = { ...base, identity, documents };
    // Finishes before the server listens, so the first request already finds the default styles.
    await seedModule(context);
    handles.push(await telemetryModule(app, context));
    handles.push(
      await generatorModule(app, context, { styles: documentStyles(documents), documents }),
    );
    handles.push(await imagesModule(app, context, documents));
    installShareRoute(app, settings, storeSharePhotos(documents));
    options.routes?.(app, context);
    await installAppFiles(app, settings.appDistDir, settings.imageOrigins);
    return context;
  });
}
