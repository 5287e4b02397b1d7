import { isImageVariant } from '../core/device/image-cache.ts';

/**
 * How the worker answers a request:
 * - `shell`: from the shell cache (the start page for every route of the app), else the network;
 * - `page`: a page of its own (the legal pages), from the network, else from the shell cache;
 * - `image`: an image host variant, from the image cache, else fetched into it;
 * - `network`: left alone (the APIs, identity, the store, the link previews under `share/`,
 *   anything cross-origin).
 */
export type RequestRoute = 'shell' | 'page' | 'image' | 'network';

export interface RequestFacts {
  url: URL;
  method: string;
  mode: RequestMode;
}

/** The server's link previews, each sending the browser on to a design's own address. */
const sharePrefix = 'share/';

export function requestRoute(
  { url, method, mode }: RequestFacts,
  scope: URL,
  shellFiles: ReadonlySet<string>,
): RequestRoute {
  if (method !== 'GET') return 'network';
  if (isImageVariant(url)) return 'image';
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return 'network';
  const path = url.pathname.slice(scope.pathname.length);
  if (path.startsWith(sharePrefix)) return 'network';
  if (mode === 'navigate') return /\.[^/]*$/.test(path) ? 'page' : 'shell';
  return shellFiles.has(path) ? 'shell' : 'network';
}

/** Every route of the app starts from this page. */
export const startPage = 'index.html';

/** The shell file that answers a request of the `shell` route. */
export function shellFileOf({ url, mode }: RequestFacts, scope: URL): string {
  return mode === 'navigate' ? startPage : url.pathname.slice(scope.pathname.length);
}
