/** The user behind a verified ID token. */
export interface VerifiedUser {
  uid: string;
  /** The `role` claim when it is set. */
  role: string | null;
  claims: Record<string, unknown>;
}

/** What other modules need of identity: checking the tokens that clients send. */
export interface Identity {
  /** The user of a valid ID token; null for a missing, unsigned, forged, expired or foreign one. */
  verifyIdToken(token: string | undefined): Promise<VerifiedUser | null>;
  /** Whether an App Check token is valid. */
  verifyAppCheckToken(token: string | undefined): Promise<boolean>;
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}
