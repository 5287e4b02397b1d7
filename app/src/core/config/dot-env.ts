import { parseDotEnv } from './dot-env-parser.ts';

/** A configuration value was read before the `.env` asset had been loaded. */
export class NotInitializedError extends Error {
  override readonly name = 'NotInitializedError';
  constructor() {
    super('The configuration has not been loaded yet; load the .env asset first.');
  }
}

/** The `.env` asset exists but holds nothing. */
export class EmptyEnvFileError extends Error {
  override readonly name = 'EmptyEnvFileError';
  constructor(readonly url: string) {
    super(`The configuration asset ${url} is empty.`);
  }
}

/** The `.env` asset could not be found. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`The configuration asset ${url} was not found (${reason}).`);
  }
}

export type FetchText = (url: string) => Promise<Response>;

/** The key-value pairs of the `.env` asset, held for the life of the process. */
export class DotEnv {
  private values = new Map<string, string>();
  private loaded = false;

  get isInitialized(): boolean {
    return this.loaded;
  }

  /** The value of `key`, or undefined when the asset has no such key. */
  get(key: string): string | undefined {
    if (!this.loaded) throw new NotInitializedError();
    return this.values.get(key);
  }

  /** Replaces every value with those of `text`; an empty text is refused. */
  loadFromString(text: string, source = '.env'): void {
    this.clean();
    if (text.trim() === '') throw new EmptyEnvFileError(source);
    this.values = parseDotEnv(text);
    this.loaded = true;
  }

  /** Fetches the asset at `url` as text and loads it; earlier values are cleared first. */
  async load(url: string, fetchText: FetchText = (input) => fetch(input)): Promise<void> {
    this.clean();
    let response: Response;
    try {
      response = await fetchText(url);
    } catch (error) {
      throw new FileNotFoundError(url, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new FileNotFoundError(url, `status ${response.status}`);
    // A server that answers unknown paths with the app's page has no such asset either.
    if ((response.headers.get('content-type') ?? '').includes('text/html')) {
      throw new FileNotFoundError(url, 'the server answered with a web page');
    }
    this.loadFromString(await response.text(), url);
  }

  private clean(): void {
    this.values = new Map();
    this.loaded = false;
  }
}

/** The app's one configuration store. */
export const dotenv = new DotEnv();
