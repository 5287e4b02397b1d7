import type { VerifiedUser } from '../../identity/identity.ts';

/** Tokens kept at most this long, so an account that is gone stops being let in soon. */
const keepMs = 60_000;
const maxTokens = 10_000;

/**
 * ID tokens this store already verified, with their users. Checking a signature costs more
 * than answering a feed page, and a client sends the same token for up to an hour. A token is
 * kept until it runs out or for a minute, whichever comes first; refused tokens are not kept.
 */
export class VerifiedTokens {
  private readonly users = new Map<string, { user: VerifiedUser; until: number }>();

  constructor(
    private readonly verifyToken: (token: string) => Promise<VerifiedUser | null>,
    private readonly now: () => number = Date.now,
  ) {}

  async verify(token: string | undefined): Promise<VerifiedUser | null> {
    if (!token) return null;
    const now = this.now();
    const known = this.users.get(token);
    if (known && known.until > now) return known.user;
    if (known) this.users.delete(token);
    const user = await this.verifyToken(token);
    if (!user) return null;
    const expires = typeof user.claims.exp === 'number' ? user.claims.exp * 1000 : now;
    const until = Math.min(expires, now + keepMs);
    if (until > now) {
      // Maps keep insertion order: the first key is the oldest.
      if (this.users.size >= maxTokens) this.users.delete(this.users.keys().next().value as string);
      this.users.set(token, { user, until });
    }
    return user;
  }
}
