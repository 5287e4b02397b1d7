import { cachedImage } from '../core/device/image-cache.ts';
import { answerAuthMessage } from './auth-messages.ts';
import { requestRoute, shellFileOf, type RequestFacts } from './request-route.ts';
import { shellCacheName, shellCachePrefix, type ShellManifest } from './shell-manifest.ts';
import type { ServiceWorkerScopeLike } from './service-worker-scope.ts';

/*
 * The app's service worker. It keeps the app shell of its own build, so a start without a
 * network opens the app, and keeps the image host's variants once seen. A new build installs
 * beside the running one and takes over when every window of the app has closed, that is on
 * the next start. It also answers the Auth SDK's messages at once, so no sign-in waits on it.
 */

declare const __SHELL_MANIFEST__: ShellManifest;

const worker = self as unknown as ServiceWorkerScopeLike;
const manifest = __SHELL_MANIFEST__;
const scope = new URL(worker.registration.scope);
const shellFiles = new Set(manifest.files);
const shellCache = shellCacheName(manifest);
const addressOf = (file: string) => new URL(file, scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await worker.caches.open(shellCache);
      // Straight from the server, so a half-updated HTTP cache never mixes two builds.
      await cache.addAll(
        manifest.files.map((file) => new Request(addressOf(file), { cache: 'reload' })),
      );
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await worker.caches.keys()) {
        if (name.startsWith(shellCachePrefix) && name !== shellCache)
          await worker.caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const facts: RequestFacts = {
    url: new URL(request.url),
    method: request.method,
    mode: request.mode,
  };
  switch (requestRoute(facts, scope, shellFiles)) {
    case 'shell':
      event.respondWith(fromShell(request, shellFileOf(facts, scope)));
      return;
    case 'page':
      event.respondWith(networkThenShell(request));
      return;
    case 'image':
      event.respondWith(cachedImage(worker.caches, request, fetchImage));
      return;
    case 'network':
      return;
  }
});

worker.addEventListener('message', answerAuthMessage);

/**
 * An image asked for with CORS where its host allows it, so the cache holds a readable copy
 * (an opaque one weighs far more against the device's storage quota); else as it was asked.
 * The picture's `Accept` goes along, so the host still answers the WebP copy it takes.
 */
async function fetchImage(request: Request): Promise<Response> {
  if (request.mode !== 'no-cors') return worker.fetch(request);
  const accept = request.headers.get('accept');
  try {
    return await worker.fetch(
      new Request(request.url, {
        mode: 'cors',
        credentials: 'omit',
        ...(accept ? { headers: { accept } } : {}),
      }),
    );
  } catch {
    return worker.fetch(request);
  }
}

async function fromShell(request: Request, file: string): Promise<Response> {
  const cache = await worker.caches.open(shellCache);
  return (await cache.match(addressOf(file))) ?? worker.fetch(request);
}

async function networkThenShell(request: Request): Promise<Response> {
  try {
    return await worker.fetch(request);
  } catch (error) {
    const cache = await worker.caches.open(shellCache);
    const kept = await cache.match(request, { ignoreSearch: true });
    if (kept) return kept;
    throw error;
  }
}
