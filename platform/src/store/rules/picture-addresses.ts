import os from 'node:os';

/** Where a design's `url` and `thumbnail` may point, so nobody can show pictures from a host of their own. */
export interface PictureAddresses {
  /** On the image host, where a completed design's pictures live. */
  isImage(address: string): boolean;
  /** A render link of the generator service, standing in while the render is under way. */
  isRenderLink(address: string): boolean;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** An address on one of the origins (scheme, host and port as written), and a path below it. */
export function onOrigins(origins: readonly string[]): (address: string) => boolean {
  const allowed = new Set(origins.map((origin) => originOf(origin)).filter((o) => o !== null));
  return (address) => {
    const origin = originOf(address);
    return origin !== null && allowed.has(origin) && address.startsWith(`${origin}/`);
  };
}

/** This machine's own names, at any port: where an embedded platform without PUBLIC_URL is reached. */
export function onThisMachine(): (address: string) => boolean {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      hosts.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  }
  return (address) => {
    try {
      const url = new URL(address);
      return (
        (url.protocol === 'http:' || url.protocol === 'https:') &&
        url.username === '' &&
        url.password === '' &&
        hosts.has(url.hostname) &&
        address.startsWith(`${url.origin}/`)
      );
    } catch {
      return false;
    }
  };
}

/**
 * The platform serves its render links and its images itself: both live on IMAGE_ORIGIN (by
 * default PUBLIC_URL), or, with neither set, on this machine's own addresses.
 */
export function platformPictureAddresses(imageOrigins: readonly string[]): PictureAddresses {
  const onPlatform = imageOrigins.length > 0 ? onOrigins(imageOrigins) : onThisMachine();
  return { isImage: onPlatform, isRenderLink: onPlatform };
}
