import type { FastifyReply, FastifyRequest } from 'fastify';
import { RateLimiter } from '../http/rate-limiter.ts';
import type { Account, AccountStore } from './account-store.ts';
import { authError } from './auth-error.ts';
import { ID_TOKEN_LIFETIME_SECONDS, type IdTokens } from './id-tokens.ts';
import { hashPassword, spendPasswordCheck, verifyPassword } from './password-hash.ts';
import {
  AlreadyLinkedError,
  EmailTakenError,
  normalEmail,
  type PasswordStore,
} from './password-store.ts';

export const MIN_PASSWORD_LENGTH = 8;
/** Longer passwords only cost hashing time; no person types one. */
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 320;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface PasswordAuthDeps {
  accounts: AccountStore;
  passwords: PasswordStore;
  idTokens: IdTokens;
  /** Sign-in and linking attempts per client address per minute; 0 turns the limit off. */
  attemptsPerAddress: number;
  /** Sign-in attempts per email address per minute; 0 turns the limit off. */
  attemptsPerAccount: number;
  now?: () => number;
}

type Body = Record<string, unknown>;

const text = (body: Body, name: string) => (typeof body[name] === 'string' ? body[name] : '');

/** The email and password of a request, checked as Firebase checks them. */
function credentials(body: Body): { email: string; password: string } {
  const email = normalEmail(text(body, 'email'));
  const password = text(body, 'password');
  if (email === '') throw authError('MISSING_EMAIL');
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw authError('INVALID_EMAIL');
  }
  if (password === '') throw authError('MISSING_PASSWORD');
  return { email, password };
}

/**
 * Email and password sign-in as the Auth REST API speaks it: linking an email and password to
 * a signed-in account (which keeps its uid), signing in with them, and deleting an account.
 */
export function passwordAuth(deps: PasswordAuthDeps) {
  const { accounts, passwords, idTokens } = deps;
  const now = deps.now ?? Date.now;
  const perAddress = new RateLimiter(deps.attemptsPerAddress, now);
  const perAccount = new RateLimiter(deps.attemptsPerAccount, now);

  const limit = (limiter: RateLimiter, key: string, reply: FastifyReply) => {
    const wait = limiter.take(key);
    if (wait === 0) return;
    reply.header('Retry-After', String(wait));
    throw authError('TOO_MANY_ATTEMPTS_TRY_LATER', 429);
  };

  const accountOfToken = async (body: Body): Promise<Account> => {
    const token = text(body, 'idToken');
    const claims = token === '' ? null : await idTokens.verify(token);
    if (!claims) throw authError('INVALID_ID_TOKEN');
    const account = accounts.findAccount(claims.sub);
    if (!account) throw authError('USER_NOT_FOUND');
    return account;
  };

  /** The reply the SDK takes a signed-in user from, with a fresh refresh token. */
  const session = async (account: Account, email: string, kind: string) => ({
    kind,
    localId: account.uid,
    email,
    displayName: '',
    idToken: await idTokens.mint(account, now(), email),
    refreshToken: accounts.issueRefreshToken(account.uid, now()),
    expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
  });

  return {
    /** `accounts:signUp` or `accounts:update` with an ID token, an email and a password. */
    async link(request: FastifyRequest, reply: FastifyReply, body: Body) {
      limit(perAddress, request.ip, reply);
      const account = await accountOfToken(body);
      const { email, password } = credentials(body);
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw authError(
          `WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
        );
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        throw authError(
          `WEAK_PASSWORD : Password should be at most ${MAX_PASSWORD_LENGTH} characters`,
        );
      }
      if (passwords.ofUid(account.uid)) throw authError('PROVIDER_ALREADY_LINKED');
      if (passwords.ofEmail(email)) throw authError('EMAIL_EXISTS');
      const hash = await hashPassword(password);
      try {
        passwords.link(account.uid, email, hash, now());
      } catch (error) {
        if (error instanceof EmailTakenError) throw authError('EMAIL_EXISTS');
        if (error instanceof AlreadyLinkedError) throw authError('PROVIDER_ALREADY_LINKED');
        throw error;
      }
      // Linking is a sign-in with the new password, as Firebase counts it.
      return session(
        accounts.recordLogin(account.uid, now()),
        email,
        'identitytoolkit#SignupNewUserResponse',
      );
    },

    /** `accounts:signInWithPassword`. A wrong password and an unknown address answer alike. */
    async signIn(request: FastifyRequest, reply: FastifyReply, body: Body) {
      limit(perAddress, request.ip, reply);
      const { email, password } = credentials(body);
      limit(perAccount, email, reply);
      const login = passwords.ofEmail(email);
      if (!login) {
        await spendPasswordCheck(password);
        throw authError('INVALID_LOGIN_CREDENTIALS');
      }
      if (!(await verifyPassword(password, login.passwordHash))) {
        throw authError('INVALID_LOGIN_CREDENTIALS');
      }
      const account = accounts.recordLogin(login.uid, now());
      return {
        ...(await session(account, login.email, 'identitytoolkit#VerifyPasswordResponse')),
        registered: true,
      };
    },

    /** `accounts:delete`: the account, its tokens and its sign-in go for good. */
    async deleteAccount(body: Body) {
      const account = await accountOfToken(body);
      accounts.deleteAccount(account.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },

    /** The provider entry `accounts:lookup` shows for a linked account, or none. */
    providerInfo(uid: string) {
      const login = passwords.ofUid(uid);
      if (!login) return { email: null, providers: [] };
      return {
        email: login.email,
        providers: [
          {
            providerId: 'password',
            email: login.email,
            federatedId: login.email,
            rawId: login.email,
          },
        ],
      };
    },
  };
}

export type PasswordAuth = ReturnType<typeof passwordAuth>;
