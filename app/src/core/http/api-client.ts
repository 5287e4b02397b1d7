import type { AxiosError, AxiosInstance } from 'axios';
import { AuthInterceptor, type RequestTokens } from './auth-interceptor.ts';
import { requestTimeoutMs } from './request-timeout.ts';

/** What the app asks of the shared client. */
export type ApiClient = Pick<AxiosInstance, 'post'>;

/**
 * The shared client of the generator service: no base address, a status outside 200 to 299
 * raises, a request without an answer after `timeoutMs` fails; every request carries the
 * identity headers. The HTTP library loads with the first request, so it is not part of what
 * a start downloads.
 */
export function getApiClient(
  tokens: RequestTokens,
  { timeoutMs = requestTimeoutMs }: { timeoutMs?: number } = {},
): ApiClient {
  let client: Promise<AxiosInstance> | undefined;
  const loaded = () =>
    (client ??= import('axios').then(({ default: axios }) => {
      // Over fetch, as every other request of the app, so its outcomes reach the network status.
      const instance = axios.create({ timeout: timeoutMs, adapter: 'fetch' });
      const interceptor = new AuthInterceptor(tokens);
      instance.interceptors.request.use((request) => interceptor.onRequest(request));
      instance.interceptors.response.use(undefined, (error: AxiosError) =>
        interceptor.onError(error),
      );
      return instance;
    }));
  return {
    post: async (...request: Parameters<AxiosInstance['post']>) =>
      (await loaded()).post(...request),
  } as ApiClient;
}
