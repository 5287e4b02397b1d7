/** The cache that keeps the image host's variants on the device, shared by the worker and the page. */
export const imageCacheName = 'inkgen-images-v1';

/** How many images the device keeps; the oldest go first. */
export const imageCacheLimit = 400;

const imageVariantPath = /^\/images\/[^/]+\/(?:public|w=\d+)$/;

/** An image host address of a stored image: `/images/<id>/public` or `/images/<id>/w=<n>`. */
export function isImageVariant(url: URL): boolean {
  return imageVariantPath.test(url.pathname);
}

/**
 * The image from the device's image cache, else fetched and kept there. A failed fetch raises;
 * an answer that is not an image (an error status) is handed back without being kept.
 *
 * The host's sized copies vary by `Accept` (WebP for a picture's request, the original's type
 * for a script's), and the Cache API would then find a copy only for a request that asks as
 * the first one did; any kept form shows and saves alike, so the match ignores `Vary`.
 */
export async function cachedImage(
  caches: CacheStorage,
  request: Request,
  fetchImage: (request: Request) => Promise<Response>,
): Promise<Response> {
  const cache = await caches.open(imageCacheName);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetchImage(request);
  // An image from another origin without CORS is opaque: kept as it is, since it still shows.
  if (response.ok || response.type === 'opaque') {
    try {
      await cache.put(request, response.clone());
      await trimImageCache(cache);
    } catch {
      // A full device keeps nothing more; the image still shows.
    }
  }
  return response;
}

async function trimImageCache(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - imageCacheLimit))) {
    await cache.delete(key);
  }
}
