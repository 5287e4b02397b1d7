import axios, { type AxiosError, type AxiosInstance } from 'axios';
import { AuthInterceptor, type RequestTokens } from './auth-interceptor.ts';
import { requestTimeoutMs } from './request-timeout.ts';

/**
 * The shared client of the generator service: no base address, a status outside 200 to 299
 * raises, a request without an answer after `timeoutMs` fails; every request carries the
 * identity headers.
 */
export function getApiClient(
  tokens: RequestTokens,
  { timeoutMs = requestTimeoutMs }: { timeoutMs?: number } = {},
): AxiosInstance {
  const client = axios.create({ timeout: timeoutMs });
  const interceptor = new AuthInterceptor(tokens);
  client.interceptors.request.use((request) => interceptor.onRequest(request));
  client.interceptors.response.use(undefined, (error: AxiosError) => interceptor.onError(error));
  return client;
}
