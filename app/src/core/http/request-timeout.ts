/**
 * The longest the platform holds a render link open before it answers 202 (its default
 * RENDER_LINK_WAIT_MS); a request is not given up while the platform may still be holding it.
 */
export const longestLinkHoldMs = 20_000;

/**
 * How long a request to the generator service, the image host or a render link may take. Without
 * it, a service that takes a request and never answers holds a run, and with it the processing
 * count and the Generate limit, for good.
 */
export const requestTimeoutMs = 30_000;
