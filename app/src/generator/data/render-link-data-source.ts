import { requestTimeoutMs } from '../../core/http/request-timeout.ts';

/** A render link answered with a status outside 200 to 299. */
export class LinkStatusError extends Error {
  override readonly name = 'LinkStatusError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
  }
}

function absoluteWebAddress(url: string): URL {
  // An empty or relative link would otherwise reach the app's own page and look ready.
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Not a web address: ${url}`);
  }
  return parsed;
}

/** Plain requests to the links where renders appear; no identity headers. */
export class RenderLinkDataSource {
  constructor(private readonly timeoutMs: number = requestTimeoutMs) {}

  /**
   * True when the link answers 200 (the image is there), false for another 2xx status.
   * Raises on any other status and on transport failures.
   */
  async isReady(url: string): Promise<boolean> {
    // A link that never answers counts as an error, as a refused one does.
    const response = await fetch(absoluteWebAddress(url), {
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // The body is not needed, but reading it to the end frees the connection at once.
    await response.arrayBuffer();
    if (response.status < 200 || response.status > 299) {
      throw new LinkStatusError(url, response.status);
    }
    return response.status === 200;
  }
}
