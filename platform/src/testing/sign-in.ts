import type { Platform } from '../server.ts';
import { AccountStore, type Role } from '../identity/account-store.ts';

export interface SignedInUser {
  uid: string;
  idToken: string;
  refreshToken: string;
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`POST ${url} answered ${response.status}: ${JSON.stringify(reply)}`);
  }
  return reply;
}

/** A new anonymous user, signed up over the same REST call the Firebase SDK makes. */
export async function signUpAnonymously(
  baseUrl: string,
  options: { appCheckToken?: string } = {},
): Promise<SignedInUser> {
  const headers: Record<string, string> = options.appCheckToken
    ? { 'X-Firebase-AppCheck': options.appCheckToken }
    : {};
  const reply = await postJson(
    `${baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`,
    { returnSecureToken: true },
    headers,
  );
  return {
    uid: String(reply.localId),
    idToken: String(reply.idToken),
    refreshToken: String(reply.refreshToken),
  };
}

/** A fresh ID token for a refresh token, carrying the user's current role. */
export async function refreshIdToken(baseUrl: string, refreshToken: string): Promise<string> {
  const reply = await postJson(`${baseUrl}/securetoken.googleapis.com/v1/token?key=test-key`, {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });
  return String(reply.id_token);
}

/**
 * Sets a user's role claim the way `npm run role` does. Tokens minted afterwards carry it;
 * call `refreshIdToken` (or the SDK's forced refresh) for one.
 */
export function grantRole(platform: Pick<Platform, 'context'>, uid: string, role: Role): void {
  new AccountStore(platform.context.db).setRole(uid, role);
}

/** A signed-in user that holds `role`, with an ID token that already carries it. */
export async function signUpWithRole(
  baseUrl: string,
  platform: Pick<Platform, 'context'>,
  role: Role,
) {
  const user = await signUpAnonymously(baseUrl);
  grantRole(platform, user.uid, role);
  return { ...user, idToken: await refreshIdToken(baseUrl, user.refreshToken) };
}

/** An App Check token as the app's custom provider gets one. */
export async function mintAppCheckToken(baseUrl: string): Promise<string> {
  const reply = await postJson(`${baseUrl}/attestation/token`, {});
  return String(reply.token);
}
