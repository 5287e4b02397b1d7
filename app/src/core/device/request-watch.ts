import { isImageVariant } from './image-cache.ts';
import type { ReachProbe, RequestOutcomes } from './network-status-notifier.ts';
import { reachRetryMs } from './network-status-notifier.ts';

type Fetch = typeof fetch;

/** What fetches the page's requests: the SDKs', the HTTP client's and the app's own. */
export interface FetchTarget {
  fetch: Fetch;
  readonly location?: { readonly href: string };
}

/**
 * Whether a request goes to a server, not to the service worker's caches, which answer the
 * app's own files and the image host's variants with or without a network.
 */
export function reachesServer(url: URL, method: string, scope: URL): boolean {
  if (method.toUpperCase() !== 'GET') return true;
  if (isImageVariant(url)) return false;
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return true;
  // The app's files are named with a dot; the platform's own addresses are not.
  return !/\.[^/]*$/.test(url.pathname);
}

function addressOf(input: RequestInfo | URL, base: string): URL {
  if (input instanceof URL) return input;
  return new URL(typeof input === 'string' ? input : input.url, base);
}

function methodOf(input: RequestInfo | URL, init: RequestInit | undefined): string {
  return init?.method ?? (input instanceof Request ? input.method : 'GET');
}

/**
 * Has every request of `target` that goes to a server tell `outcomes` how it went: any answer,
 * or a failure at the network level (fetch rejects those with a `TypeError`; a request called
 * off or timed out says nothing of the network). Everything else passes through unchanged.
 */
export function watchRequests(target: FetchTarget, outcomes: RequestOutcomes, scope: URL): void {
  const send = target.fetch.bind(target);
  target.fetch = async (input, init) => {
    const watched = reachesServer(
      addressOf(input, target.location?.href ?? scope.href),
      methodOf(input, init),
      scope,
    );
    if (!watched) return send(input, init);
    try {
      const response = await send(input, init);
      outcomes.noteAnswered();
      return response;
    } catch (error) {
      if (error instanceof TypeError) outcomes.noteUnreachable();
      throw error;
    }
  };
}

/**
 * Asks `address` for its headers only, past every cache: any answer means a server is reached.
 * A probe that gets nothing within `reachRetryMs` counts as unreachable.
 */
export function headProbe(address: URL, send: Fetch = (input, init) => fetch(input, init)) {
  const probe: ReachProbe = async () => {
    try {
      await send(address, {
        method: 'HEAD',
        cache: 'no-store',
        signal: AbortSignal.timeout(reachRetryMs),
      });
      return true;
    } catch {
      return false;
    }
  };
  return probe;
}
