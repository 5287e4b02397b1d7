import { dotenv, type DotEnv } from './dot-env.ts';

/** The web options of the Firebase project, as `initializeApp` takes them. */
export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  measurementId?: string;
}

/**
 * Reads the configuration values of the `.env` asset. Every getter raises the store's
 * not-initialised error until the asset has been loaded.
 */
export class Environment {
  constructor(private readonly store: DotEnv = dotenv) {}

  /** "develop" turns analytics off. */
  get envType(): string {
    return this.orEmpty('ENV');
  }

  /** Base address of the generator service; "" means the app's own origin. */
  get endpoint(): string {
    return this.orNullText('ENDPOINT');
  }

  get termsOfServiceUrl(): string {
    return this.orEmpty('TERMS_OF_SERVICE');
  }

  get privacyUrl(): string {
    return this.orEmpty('PRIVACY');
  }

  get appName(): string {
    return this.orNullText('APP_NAME');
  }

  get firebaseOptions(): FirebaseWebOptions {
    const measurementId = this.orEmpty('FIREBASE_MEASUREMENT_ID');
    return {
      apiKey: this.orEmpty('FIREBASE_API_KEY'),
      authDomain: this.orEmpty('FIREBASE_AUTH_DOMAIN'),
      projectId: this.orEmpty('FIREBASE_PROJECT_ID'),
      appId: this.orEmpty('FIREBASE_APP_ID'),
      messagingSenderId: this.orEmpty('FIREBASE_MESSAGING_SENDER_ID'),
      storageBucket: this.orEmpty('FIREBASE_STORAGE_BUCKET'),
      ...(measurementId ? { measurementId } : {}),
    };
  }

  /**
   * The embedded platform's origin, or "" for real Firebase. A relative value such as "/"
   * is resolved against the page's own origin, so a build served by the platform works on
   * any port.
   */
  get platformUrl(): string {
    return resolveAddress(this.orEmpty('PLATFORM_URL'));
  }

  /** Where crash reports go in production; "" falls back to the platform, if any. */
  get telemetryUrl(): string {
    return resolveAddress(this.orEmpty('TELEMETRY_URL'));
  }

  get supportEmail(): string {
    return this.orEmpty('SUPPORT_EMAIL');
  }

  get communityUrl(): string {
    return this.orEmpty('COMMUNITY_URL');
  }

  get appUrl(): string {
    return this.orEmpty('APP_URL');
  }

  get storeUrl(): string {
    return this.orEmpty('STORE_URL');
  }

  get recaptchaSiteKey(): string {
    return this.orEmpty('RECAPTCHA_SITE_KEY');
  }

  private orEmpty(key: string): string {
    return this.store.get(key) ?? '';
  }

  /** A missing value turned into text, as the four letters "null". */
  private orNullText(key: string): string {
    return String(this.store.get(key) ?? null);
  }
}

/** An absolute address without a trailing slash; relative ones against the page's origin. */
function resolveAddress(value: string): string {
  if (value === '') return '';
  const base = globalThis.location?.origin;
  const absolute = base && base !== 'null' ? new URL(value, base).href : new URL(value).href;
  return absolute.replace(/\/+$/, '');
}

/** The process-wide configuration accessor; it holds no state of its own. */
export const envConfigs = new Environment();
