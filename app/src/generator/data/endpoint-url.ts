const schemePattern = /^([a-z][a-z\d+.-]*:\/\/)(.*)$/i;

function collapseSlashes(address: string): string {
  const match = schemePattern.exec(address);
  if (match) return `${match[1]}${(match[2] ?? '').replace(/\/{2,}/g, '/')}`;
  // A relative address beginning "//" would name another host.
  return address.replace(/\/{2,}/g, '/');
}

/**
 * The address of `path` on the generator service at `endpoint`: the endpoint followed directly
 * by the path, doubled slashes collapsed. A blank endpoint means the app's own origin; a
 * relative one is resolved against `base` (the page's address in a browser).
 */
export function endpointUrl(
  endpoint: string,
  path: string,
  base: string | null = globalThis.location?.href ?? null,
): string {
  const trimmed = endpoint.trim();
  const joined = collapseSlashes(trimmed === '' ? path : `${trimmed}${path}`);
  if (schemePattern.test(joined) || base === null) return joined;
  return new URL(joined, base).href;
}
