import { HttpError } from '../../http/http-error.ts';
import { styleParts, type StyleParts } from './compose-prompt.ts';
import type { StyleReader, StyleSource } from './style-source.ts';

/** Styles change seldom (an owner sets a thumbnail); a minute's delay spares a read per render. */
export const STYLE_CACHE_MS = 60_000;
const MAX_CACHED_STYLES = 1000;
const READ_TIMEOUT_MS = 5000;

interface Cached {
  style: StyleParts | null;
  expiresAt: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Styles read from Cloud Firestore over its REST API, with the caller's own ID and App Check
 * tokens: the service needs no credentials of its own, and reads only what the access rules
 * let a signed-in user read. Found and missing styles are both kept for a minute.
 */
export function firestoreStyles(options: {
  firestoreUrl: string;
  projectId: string;
  now?: () => number;
}): StyleSource {
  const now = options.now ?? Date.now;
  const database = `projects/${options.projectId}/databases/(default)`;
  const endpoint = `${options.firestoreUrl}/v1/${database}/documents:batchGet`;
  const cache = new Map<string, Cached>();

  const read = async (id: string, reader: StyleReader): Promise<StyleParts | null> => {
    const name = `${database}/documents/styles/${id}`;
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `Bearer ${reader.idToken}`,
    };
    if (reader.appCheckToken) headers['x-firebase-appcheck'] = reader.appCheckToken;
    let reply: unknown;
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({ documents: [name] }),
        signal: AbortSignal.timeout(READ_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Firestore answered ${response.status}`);
      reply = await response.json();
    } catch (error) {
      throw Object.assign(
        new HttpError(503, 'The styles cannot be read right now. Try again in a moment.'),
        { cause: error },
      );
    }
    const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
    const found = isRecord(first) && isRecord(first.found) ? first.found : null;
    if (!found) return null;
    return styleParts(id, isRecord(found.fields) ? found.fields : {});
  };

  return {
    async find(id, reader) {
      const hit = cache.get(id);
      if (hit && now() < hit.expiresAt) return hit.style;
      const style = await read(id, reader);
      if (cache.size >= MAX_CACHED_STYLES) cache.clear();
      cache.set(id, { style, expiresAt: now() + STYLE_CACHE_MS });
      return style;
    },
  };
}
