import axios, { type AxiosError, type AxiosInstance } from 'axios';
import { AuthInterceptor, type RequestTokens } from './auth-interceptor.ts';

/**
 * The shared client of the generator service: no base address, no time-outs, a status
 * outside 200 to 299 raises; every request carries the identity headers.
 */
export function getApiClient(tokens: RequestTokens): AxiosInstance {
  const client = axios.create();
  const interceptor = new AuthInterceptor(tokens);
  client.interceptors.request.use((request) => interceptor.onRequest(request));
  client.interceptors.response.use(undefined, (error: AxiosError) => interceptor.onError(error));
  return client;
}
