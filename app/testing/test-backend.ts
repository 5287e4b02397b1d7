import { signInAnonymously, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { Role } from '@inkgen/platform/account-store';
import { grantRole as grantPlatformRole } from '@inkgen/platform/testing/sign-in';
import { startTestPlatform, type TestPlatform } from '@inkgen/platform/testing/test-platform';
import { appBindings } from '../src/app/app-composition.ts';
import { dotenv } from '../src/core/config/dot-env.ts';
import { FirebaseServices, type FirebaseSettings } from '../src/core/firebase/firebase.ts';
import {
  appCheckTokenSourceProvider,
  firebaseAppProvider,
  firebaseAuthProvider,
  firestoreProvider,
} from '../src/core/firebase/firebase-providers.ts';
import { overrideWith, ProviderContainer, type Override } from '../src/core/registry/registry.ts';

/** One signed-in anonymous user with a Firebase app of its own. */
export interface TestUser {
  uid: string;
  auth: Auth;
  firestore: Firestore;
  firebase: FirebaseServices;
  /** A fresh registry whose Firebase keys are this user's handles. */
  container: ProviderContainer;
  /** Gives this user a role claim and refreshes the token, so the SDK sees it at once. */
  grantRole(role: Role): Promise<void>;
}

export interface TestBackend extends TestUser {
  platform: TestPlatform;
  /** The platform's origin, such as http://127.0.0.1:40123. */
  url: string;
  /** Another signed-in user on the same platform. */
  newUser(overrides?: readonly Override[]): Promise<TestUser>;
  /** Closes every Firebase app and the platform, and removes its data folder. */
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Platform settings, as in the environment (for example REQUIRE_APP_CHECK). */
  platformEnv?: Record<string, string>;
  /** `.env` values on top of the test ones (ENV "test", ENDPOINT and PLATFORM_URL the platform). */
  config?: Record<string, string>;
  /** Further registry overrides for the first user's container. */
  overrides?: readonly Override[];
}

let appCount = 0;

/** Settings of a Firebase app of its own named `appName`, talking to `platformUrl`. */
export function testFirebaseSettings(
  platform: TestPlatform,
  appName: string,
  platformUrl: string = platform.url,
): FirebaseSettings {
  return {
    options: {
      apiKey: 'test-api-key',
      authDomain: '',
      projectId: platform.context.settings.projectId,
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '',
      storageBucket: '',
    },
    platformUrl,
    recaptchaSiteKey: '',
    appName,
  };
}

/**
 * A real platform started in-process on a free port with a temporary data folder, the
 * real Firebase SDK connected to it (Auth, lite Firestore, App Check), a fresh anonymous
 * user signed in, and a `ProviderContainer` whose Firebase keys hold that user's handles.
 * The configuration store is loaded too, so `envConfigs` answers.
 *
 *     let backend: TestBackend;
 *     beforeAll(async () => { backend = await startTestBackend(); });
 *     afterAll(() => backend.stop());
 *     const source = backend.container.read(photoRemoteDataSourceProvider);
 *
 * Works in both test environments: under happy-dom (the app project's default) and under
 * `// @vitest-environment node`. Neither has IndexedDB, so Auth keeps its user in memory.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const platform = await startTestPlatform(options.platformEnv);
  const url = platform.url;
  dotenv.loadFromString(
    Object.entries({
      ENV: 'test',
      ENDPOINT: url,
      PLATFORM_URL: url,
      TERMS_OF_SERVICE: `${url}/legal/terms.html`,
      PRIVACY: `${url}/legal/privacy.html`,
      APP_NAME: 'Tattoo AI',
      FIREBASE_API_KEY: 'test-api-key',
      FIREBASE_PROJECT_ID: platform.context.settings.projectId,
      FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      ...options.config,
    })
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  );

  const users: TestUser[] = [];
  const newUser = async (overrides: readonly Override[] = []): Promise<TestUser> => {
    const services = new FirebaseServices(() =>
      testFirebaseSettings(platform, `test-user-${++appCount}`),
    );
    services.activateAppCheck();
    const credential = await signInAnonymously(services.auth);
    const user: TestUser = {
      uid: credential.user.uid,
      auth: services.auth,
      firestore: services.firestore,
      firebase: services,
      container: new ProviderContainer([
        ...appBindings,
        overrideWith(firebaseAppProvider, services.app),
        overrideWith(firebaseAuthProvider, services.auth),
        overrideWith(firestoreProvider, services.firestore),
        overrideWith(appCheckTokenSourceProvider, services),
        ...overrides,
      ]),
      async grantRole(role) {
        grantPlatformRole(platform, credential.user.uid, role);
        await credential.user.getIdToken(true);
      },
    };
    users.push(user);
    return user;
  };

  try {
    const first = await newUser(options.overrides);
    return {
      ...first,
      platform,
      url,
      newUser,
      async stop() {
        for (const user of users) await user.firebase.dispose();
        await platform.stop();
      },
    };
  } catch (error) {
    for (const user of users) await user.firebase.dispose();
    await platform.stop();
    throw error;
  }
}
