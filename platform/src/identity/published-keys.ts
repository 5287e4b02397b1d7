import { importJWK, importX509, type CryptoKey, type JWK } from 'jose';

/** The only algorithm Google signs ID and App Check tokens with. */
export const GOOGLE_TOKEN_ALG = 'RS256';
const FETCH_TIMEOUT_MS = 5000;
/** After a failed refresh the keys held serve this long before the next try. */
export const RETRY_AFTER_FAILURE_MS = 60_000;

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
  if (Array.isArray(body.keys)) {
    for (const jwk of body.keys as JWK[]) {
      if (!isRecord(jwk) || typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue;
      if (jwk.alg !== undefined && jwk.alg !== GOOGLE_TOKEN_ALG) continue;
      keys.set(jwk.kid, (await importJWK(jwk, GOOGLE_TOKEN_ALG)) as CryptoKey);
    }
  } else {
    for (const [kid, pem] of Object.entries(body)) {
      if (typeof pem !== 'string') continue;
      keys.set(kid, await importX509(pem, GOOGLE_TOKEN_ALG));
    }
  }
  return keys;
}

/**
 * The public keys at one of Google's addresses, kept as long as the reply's Cache-Control
 * allows. Concurrent callers share one fetch. When a refresh fails, the keys already held
 * stay in use: Google publishes keys well before they sign anything and keeps them after.
 */
export class PublishedKeys {
  private current: KeySet | null = null;
  private loading: Promise<KeySet> | null = null;

  constructor(
    private readonly url: string,
    private readonly onStaleKeys: (error: unknown) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /** The key with this id, or null when Google publishes none such. */
  async key(kid: string): Promise<CryptoKey | null> {
    const set = await this.keySet();
    return set.keys.get(kid) ?? null;
  }

  private async keySet(): Promise<KeySet> {
    if (this.current && this.now() < this.current.expiresAt) return this.current;
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    try {
      return await this.loading;
    } catch (error) {
      if (!this.current) throw new KeysUnavailableError(this.url, error);
      if (this.now() >= this.current.expiresAt) {
        this.onStaleKeys(error);
        this.current = { ...this.current, expiresAt: this.now() + RETRY_AFTER_FAILURE_MS };
      }
      return this.current;
    }
  }

  private async load(): Promise<KeySet> {
    const response = await fetch(this.url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the key server answered ${response.status}`);
    const keys = await parseKeys(await response.json());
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
