import type { GenerationResponseV4 } from '../data/generation-response-v4.ts';

/** The first link of a list, or null when the list gives nothing to try. */
function firstLink(links: unknown): string | null {
  if (links === null || links === undefined) return null;
  if (!Array.isArray(links)) return '';
  const [first] = links as unknown[];
  if (first === null) return null;
  // An empty list or a first element that is not text gives the empty link.
  return typeof first === 'string' ? first : '';
}

/**
 * The link of the image in a render reply: a finished render's first output; otherwise the
 * first future link, then proxy link, then image link. No link at all is "".
 */
export function chooseImageLink(reply: GenerationResponseV4): string {
  if (reply.status === 'success') return firstLink(reply.output) ?? '';
  return (
    firstLink(reply.futureLinks) ?? firstLink(reply.proxyLinks) ?? firstLink(reply.imageLinks) ?? ''
  );
}
