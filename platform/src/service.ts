import type { ServiceContext } from './context.ts';
import { firestoreStyles } from './generator/prompt/firestore-styles.ts';
import { generatorModule } from './generator/generator-module.ts';
import { checkFirebaseSettings, firebaseIdentity } from './identity/firebase-identity.ts';
import { errorBody } from './http/http-error.ts';
import { imagesModule } from './images/images-module.ts';
import { startServer, type RunningServer, type ServerOptions } from './server-shell.ts';
import type { Settings } from './settings.ts';
import { firestoreSharePhotos, noSharePhotos } from './share/firestore-share-photos.ts';
import { installShareRoute } from './share/share-routes.ts';
import { telemetryModule } from './telemetry/telemetry-module.ts';

export type Service = RunningServer<ServiceContext>;

/**
 * The generator service, the image host and telemetry, deployed beside real Firebase: users,
 * tokens and documents are Firebase's, styles are read from Cloud Firestore. The render queue
 * and renders stay in the data folder, or in Redis for several instances (RENDER_QUEUE); images
 * go to the data folder or, for several instances, to an S3-compatible bucket (IMAGE_STORE=s3).
 */
export async function createService(
  settings: Settings,
  options: ServerOptions = {},
): Promise<Service> {
  if (settings.identity !== 'firebase') {
    throw new Error(
      'The service checks real Firebase tokens: set IDENTITY=firebase and FIREBASE_PROJECT_ID ' +
        '(and FIREBASE_PROJECT_NUMBER with REQUIRE_APP_CHECK). Use npm start for the local platform.',
    );
  }
  checkFirebaseSettings(settings);
  return startServer(settings, options, async (app, base, handles) => {
    const identity = firebaseIdentity(settings, base.log);
    const context: ServiceContext = { ...base, identity };
    handles.push(await telemetryModule(app, context));
    const styles = firestoreStyles({
      firestoreUrl: settings.firestoreUrl,
      projectId: settings.firebaseProjectId,
    });
    handles.push(await generatorModule(app, context, { styles }));
    handles.push(await imagesModule(app, context));
    if (settings.firebaseServiceAccount) {
      const shared = firestoreSharePhotos(settings.firebaseServiceAccount);
      handles.push({ close: shared.close });
      installShareRoute(app, settings, shared.source);
    } else {
      base.log.warn('FIREBASE_SERVICE_ACCOUNT is not set: shared links get no previews');
      installShareRoute(app, settings, noSharePhotos);
    }
    app.setNotFoundHandler(async (request, reply) =>
      reply
        .code(404)
        .send(
          errorBody(404, `No such path: ${request.method} ${request.url.split('?')[0] ?? '/'}`),
        ),
    );
    return context;
  });
}
