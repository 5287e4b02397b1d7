import { importJWK, importX509, type CryptoKey, type JWK } from 'jose';

/** The only algorithm Google signs ID and App Check tokens with. */
export const GOOGLE_TOKEN_ALG = 'RS256';
const FETCH_TIMEOUT_MS = 5000;
/** After a failed refresh the keys held serve this long before the next try. */
export const RETRY_AFTER_FAILURE_MS = 60_000;
/** Google's documents hold a few keys in a few KB; anything much larger is no key document. */
export const MAX_KEY_DOCUMENT_BYTES = 64 * 1024;
/** A token naming a key not held makes the keys be read again, at most this often. */
export const UNKNOWN_KEY_REFETCH_MS = 60_000;

/** Google's key servers could not be reached and no keys are held: tokens cannot be checked. */
export class KeysUnavailableError extends Error {
  constructor(url: string, cause: unknown) {
    super(`The token keys at ${url} could not be read`, { cause });
    this.name = 'KeysUnavailableError';
  }
}

interface KeySet {
  keys: Map<string, CryptoKey>;
  expiresAt: number;
}

/**
 * How many more seconds a reply may be kept: its Cache-Control `max-age` less the `Age` a cache
 * on the way has already held it; 0 when it may not be kept.
 */
export function freshSeconds(cacheControl: string | null, age: string | null = null): number {
  const directives = (cacheControl ?? '').toLowerCase();
  if (/(^|,)\s*(no-store|no-cache)\s*(,|$)/.test(directives)) return 0;
  const match = /(^|,)\s*max-age\s*=\s*"?(\d+)"?\s*(,|$)/.exec(directives);
  const held = /^\d+$/.test(age ?? '') ? Number(age) : 0;
  return match ? Math.max(0, Number(match[2]) - held) : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads both forms Google publishes: a JWK set (`{"keys":[...]}`, as App Check's), or a map of
 * key id to X.509 certificate in PEM (as the securetoken service's documented address).
 */
async function parseKeys(body: unknown): Promise<Map<string, CryptoKey>> {
  const keys = new Map<string, CryptoKey>();
  if (!isRecord(body)) throw new Error('the key document is no JSON object');
  // One key that does not import is left out; the others still check their tokens.
  const add = async (kid: string, load: () => Promise<CryptoKey>) => {
    try {
      keys.set(kid, await load());
    } catch {
      // Not a key of the kind Google signs with.
    }
  };
  if (Array.isArray(body.keys)) {
    for (const jwk of body.keys as JWK[]) {
      if (!isRecord(jwk) || typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue;
      if (jwk.alg !== undefined && jwk.alg !== GOOGLE_TOKEN_ALG) continue;
      await add(jwk.kid, async () => (await importJWK(jwk, GOOGLE_TOKEN_ALG)) as CryptoKey);
    }
  } else {
    for (const [kid, pem] of Object.entries(body)) {
      if (typeof pem !== 'string') continue;
      await add(kid, () => importX509(pem, GOOGLE_TOKEN_ALG));
    }
  }
  if (keys.size === 0) throw new Error('the key document holds no usable key');
  return keys;
}

/** The reply's body, refused as soon as it passes `maxBytes`, so a huge one is never held. */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new Error(`the key document is larger than ${maxBytes} bytes`);
  }
  if (!response.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Leaving the loop early cancels the rest of the body.
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new Error(`the key document is larger than ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The public keys at one of Google's addresses, kept as long as the reply's Cache-Control
 * allows. Once that runs out, the keys held go on answering while fresh ones are read in the
 * background, so no request waits on the key server; only the very first read is waited for.
 * Concurrent callers share one fetch. When a refresh fails, the keys already held stay in use:
 * Google publishes keys well before they sign anything and keeps them after. A token naming a
 * key not held has the keys read again at once, at most once a minute.
 */
export class PublishedKeys {
  private current: KeySet | null = null;
  private loading: Promise<KeySet> | null = null;
  private lastFetchAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly url: string,
    private readonly onStaleKeys: (error: unknown) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /** The key with this id, or null when Google publishes none such. */
  async key(kid: string): Promise<CryptoKey | null> {
    const held = (await this.keySet()).keys.get(kid);
    if (held) return held;
    // A key published since the last read: look again, once a minute at most.
    if (!this.loading && this.now() - this.lastFetchAt < UNKNOWN_KEY_REFETCH_MS) return null;
    try {
      return (await this.refresh()).keys.get(kid) ?? null;
    } catch {
      return null;
    }
  }

  /** Resolves when no read of the keys is under way; for tests and shutdown. */
  async settled(): Promise<void> {
    await this.loading?.catch(() => undefined);
  }

  private async keySet(): Promise<KeySet> {
    if (this.current) {
      if (this.now() >= this.current.expiresAt) this.refreshInBackground();
      return this.current;
    }
    try {
      return await this.refresh();
    } catch (error) {
      // Held keys may have come in while this read failed.
      if (this.current) return this.current;
      throw new KeysUnavailableError(this.url, error);
    }
  }

  private refresh(): Promise<KeySet> {
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private refreshInBackground(): void {
    if (this.loading) return;
    this.refresh().catch((error: unknown) => {
      this.onStaleKeys(error);
      if (this.current)
        this.current = { ...this.current, expiresAt: this.now() + RETRY_AFTER_FAILURE_MS };
    });
  }

  private async load(): Promise<KeySet> {
    this.lastFetchAt = this.now();
    const response = await fetch(this.url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`the key server answered ${response.status}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(await readCapped(response, MAX_KEY_DOCUMENT_BYTES)) as unknown;
    } catch (error) {
      if (error instanceof SyntaxError) throw new Error('the key document is no JSON');
      throw error;
    }
    const keys = await parseKeys(body);
    const set = {
      keys,
      expiresAt:
        this.now() +
        freshSeconds(response.headers.get('cache-control'), response.headers.get('age')) * 1000,
    };
    this.current = set;
    return set;
  }
}
