import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  getToken,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheck,
} from 'firebase/app-check';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { initializeFirestore, type Firestore } from 'firebase/firestore/lite';
import { envConfigs, type FirebaseWebOptions } from '../config/environment.ts';
import { fetchAttestationToken } from './attestation-token.ts';

/** What the Firebase handles are made from. */
export interface FirebaseSettings {
  options: FirebaseWebOptions;
  /** The embedded platform's origin; "" talks to real Firebase. */
  platformUrl: string;
  recaptchaSiteKey: string;
  /** Firebase app name; tests give each user an app of its own. */
  appName?: string;
}

/** Hands out the App Check token for a request header, or null when there is none. */
export interface AppCheckTokenSource {
  token(): Promise<string | null>;
}

/**
 * The one place that sets up Firebase. Each handle is made on first use from the settings,
 * which are read only then, so the `.env` asset can be loaded first.
 */
export class FirebaseServices implements AppCheckTokenSource {
  private appHandle: FirebaseApp | undefined;
  private authHandle: Auth | undefined;
  private firestoreHandle: Firestore | undefined;
  private appCheckHandle: AppCheck | undefined;
  private settingsValue: FirebaseSettings | undefined;

  constructor(private readonly readSettings: () => FirebaseSettings) {}

  private get settings(): FirebaseSettings {
    this.settingsValue ??= this.readSettings();
    return this.settingsValue;
  }

  get app(): FirebaseApp {
    this.appHandle ??= initializeApp(this.settings.options, this.settings.appName);
    return this.appHandle;
  }

  get auth(): Auth {
    if (!this.authHandle) {
      // No popup resolver: nothing is loaded from Google's hosts.
      const auth = initializeAuth(this.app, { persistence: authPersistence() });
      const { platformUrl } = this.settings;
      // The platform is this app's real backend, not a test emulator: no warning banner.
      if (platformUrl) connectAuthEmulator(auth, platformUrl, { disableWarnings: true });
      this.authHandle = auth;
    }
    return this.authHandle;
  }

  get firestore(): Firestore {
    if (!this.firestoreHandle) {
      const { platformUrl } = this.settings;
      if (platformUrl) {
        const url = new URL(platformUrl);
        this.firestoreHandle = initializeFirestore(this.app, {
          host: url.host,
          ssl: url.protocol === 'https:',
        });
      } else {
        this.firestoreHandle = initializeFirestore(this.app, {});
      }
    }
    return this.firestoreHandle;
  }

  /**
   * Sets up Authentication now, which starts reading the kept user and checking it with the
   * identity service; a later sign-in waits for that instead of starting it. Raises like `auth`.
   */
  restoreKeptUser(): void {
    void this.auth;
  }

  /** The App Check handle once `activateAppCheck` has run, else undefined. */
  get appCheck(): AppCheck | undefined {
    return this.appCheckHandle;
  }

  /**
   * Activates App Check once: tokens from the platform's attestation endpoint when a
   * platform is configured, otherwise reCAPTCHA Enterprise. Failures reach the caller.
   */
  activateAppCheck(): AppCheck {
    if (!this.appCheckHandle) {
      const { platformUrl, recaptchaSiteKey } = this.settings;
      const provider = platformUrl
        ? new CustomProvider({ getToken: () => fetchAttestationToken(platformUrl) })
        : new ReCaptchaEnterpriseProvider(recaptchaSiteKey);
      this.appCheckHandle = initializeAppCheck(this.app, {
        provider,
        isTokenAutoRefreshEnabled: true,
      });
    }
    return this.appCheckHandle;
  }

  async token(): Promise<string | null> {
    if (!this.appCheckHandle) return null;
    try {
      const result = await getToken(this.appCheckHandle, false);
      return result.token || null;
    } catch {
      return null;
    }
  }

  /** Closes the app and forgets every handle (tests). */
  async dispose(): Promise<void> {
    const app = this.appHandle;
    this.appHandle = this.authHandle = this.firestoreHandle = this.appCheckHandle = undefined;
    if (app) await deleteApp(app);
  }
}

function authPersistence() {
  // Node (tests) has no IndexedDB; the browser keeps the user across starts.
  return typeof indexedDB === 'undefined'
    ? inMemoryPersistence
    : [indexedDBLocalPersistence, browserLocalPersistence];
}

/** The settings of the app's own Firebase, from the loaded configuration. */
export function settingsFromEnvironment(): FirebaseSettings {
  return {
    options: envConfigs.firebaseOptions,
    platformUrl: envConfigs.platformUrl,
    recaptchaSiteKey: envConfigs.recaptchaSiteKey,
  };
}

/** The app's Firebase; reach its handles through the registry keys in firebase-providers.ts. */
export const firebase = new FirebaseServices(settingsFromEnvironment);
