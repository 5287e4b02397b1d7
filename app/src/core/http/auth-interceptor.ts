import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import { consoleLine } from '../../loga.ts';

/** The two tokens a request to the generator service carries when they exist. */
export interface RequestTokens {
  /** The App Check token, or null when there is none. */
  appCheckToken(): Promise<string | null>;
  /** The signed-in user's identity token, or null with nobody signed in. */
  idToken(): Promise<string | null>;
}

/** Where the "res error " line goes; the console in the app. */
export type ConsoleLine = (line: string) => void;

function bodyText(error: AxiosError): string {
  const data: unknown = error.response?.data;
  if (data === undefined || data === null || data === '') return 'null';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return '[unserialisable body]';
  }
}

/** Adds the identity headers to every request and writes every failed reply to the console. */
export class AuthInterceptor {
  constructor(
    private readonly tokens: RequestTokens,
    private readonly writeLine: ConsoleLine = consoleLine,
  ) {}

  /** Tokens are asked for afresh each time; caching is the identity services' affair. */
  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    request.headers.set('Accept', 'application/json');
    request.headers.set('Content-Type', 'application/json');
    const appCheckToken = await this.tokens.appCheckToken();
    if (appCheckToken !== null) request.headers.set('X-Firebase-AppCheck', appCheckToken);
    const idToken = await this.tokens.idToken();
    if (idToken !== null) request.headers.set('X-Firebase-Token', idToken);
    return request;
  }

  onError(error: AxiosError): Promise<never> {
    this.writeLine(`res error ${bodyText(error)} ${error.message || 'null'} ${error.stack ?? ''}`);
    return Promise.reject(error);
  }
}
