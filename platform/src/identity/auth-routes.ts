/*
 * Answers the Auth REST calls of the Firebase SDK on two routes: a wildcard for account operations
 * and one for refreshing tokens. Both run the attestation check first, so a refused caller never
 * reaches an account. Handlers read the body through two small helpers, get accounts from the
 * store, and mint or verify ID tokens; whatever concerns email and password is passed on to
 * `PasswordAuth`. Failures are thrown as Auth errors instead of being returned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RateLimiter } from '../http/rate-limiter.ts';
import type { AccountStore, Account } from './account-store.ts';
import type { AppCheckTokens } from './app-check-tokens.ts';
import { authError } from './auth-error.ts';
import { ID_TOKEN_LIFETIME_SECONDS, type IdTokens } from './id-tokens.ts';
import type { PasswordAuth } from './password-auth.ts';

export interface AuthRoutesDeps {
  accounts: AccountStore;
  idTokens: IdTokens;
  appCheckTokens: AppCheckTokens;
  projectId: string;
  requireAppCheck: boolean;
  /** Per client address; 0 turns the limit off. */
  signUpsPerMinute: number;
  /** Email and password sign-in, linked to accounts that began anonymous. */
  passwords: PasswordAuth;
}

const EXPIRES_IN = String(ID_TOKEN_LIFETIME_SECONDS);
/** Fields that make a sign-up something other than an anonymous one (email, phone, linking). */
const NON_ANONYMOUS_FIELDS = ['email', 'password', 'phoneNumber', 'idToken'];

/**
 * A missing body counts as an empty object, so the caller goes on to report the specific field it
 * lacks. Arrays and bare values such as `"x"` are refused with a 400.
 */
function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const { body } = request;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw authError('INVALID_REQUEST_BODY');
  return body as Record<string, unknown>;
}

/**
 * Treats an empty string or a value of another type as absent, so callers test only for
 * `undefined`.
 */
function textField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Email and `customAttributes` are left out when unset, not sent as null. The formats differ by
 * field: creation and login times are numbers turned into strings, the refresh time is an ISO
 * date, and the role is JSON inside a string, as in `{"role":"admin"}`.
 */
function userRecord(account: Account, linked: ReturnType<PasswordAuth['providerInfo']>) {
  return {
    localId: account.uid,
    ...(linked.email === null ? {} : { email: linked.email }),
    providerUserInfo: linked.providers,
    emailVerified: false,
    disabled: false,
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    lastRefreshAt: new Date(account.lastRefreshAt).toISOString(),
    ...(account.role === null ? {} : { customAttributes: JSON.stringify({ role: account.role }) }),
  };
}

/** The anonymous subset of the Auth REST API that the Firebase SDK speaks. */
export function installAuthRoutes(app: FastifyInstance, deps: AuthRoutesDeps): void {
  const { accounts, idTokens, appCheckTokens, passwords } = deps;
  // Looked up at each call, so an email linked after sign-up is found at the next token refresh.
  const emailOf = (uid: string) => passwords.providerInfo(uid).email;
  // Every sign-up makes an account for good, so one address must not make them without end.
  const signUps = new RateLimiter(deps.signUpsPerMinute);

  const checkAppCheck = async (request: FastifyRequest) => {
    if (!deps.requireAppCheck) return;
    const header = request.headers['x-firebase-appcheck'];
    // Node's header type allows a list, in which case the first value is the one judged. A missing
    // header arrives as `undefined`, which `isValid` refuses.
    const token = Array.isArray(header) ? header[0] : header;
    if (!(await appCheckTokens.isValid(token))) throw authError('INVALID_APP_CHECK_TOKEN', 401);
  };

  const signUp = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyObject(request);
    // The SDK links an email and password to the signed-in account through sign-up.
    if (body.idToken !== undefined) return passwords.link(request, reply, body);
    // Must come after the link branch: `idToken` is in this list too, so testing it first would
    // refuse every link.
    if (NON_ANONYMOUS_FIELDS.some((name) => body[name] !== undefined)) {
      throw authError('OPERATION_NOT_ALLOWED');
    }
    // Taken only once the request is known to be an anonymous sign-up, so links and refused bodies
    // use up none of the address's allowance. A positive result is the wait sent as `Retry-After`,
    // and no account is made.
    const wait = signUps.take(request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      throw authError('TOO_MANY_ATTEMPTS_TRY_LATER', 429);
    }
    const { account, refreshToken } = accounts.createAccount(Date.now());
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken: await idTokens.mint(account),
      refreshToken,
      expiresIn: EXPIRES_IN,
      localId: account.uid,
    };
  };

  const lookup = async (request: FastifyRequest) => {
    const token = textField(bodyObject(request), 'idToken');
    // A missing token and one that fails verification get the same error. `USER_NOT_FOUND` is kept
    // for a valid token whose account is not in the store.
    const claims = token === undefined ? null : await idTokens.verify(token);
    if (!claims) throw authError('INVALID_ID_TOKEN');
    const account = accounts.findAccount(claims.sub);
    if (!account) throw authError('USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [userRecord(account, passwords.providerInfo(account.uid))],
    };
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/identitytoolkit.googleapis.com/*',
    preHandler: checkAppCheck,
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // Holds the path after the host name, for example `v1/accounts:signUp`. The comparison is
      // done by hand here because a colon in a Fastify route pattern starts a parameter.
      const rest = (request.params as { '*': string })['*'];
      if (request.method === 'POST' && rest === 'v1/accounts:signUp') return signUp(request, reply);
      if (request.method === 'POST' && rest === 'v1/accounts:lookup') return lookup(request);
      if (request.method === 'POST' && rest === 'v1/accounts:signInWithPassword') {
        return passwords.signIn(request, reply, bodyObject(request));
      }
      if (request.method === 'POST' && rest === 'v1/accounts:delete') {
        return passwords.deleteAccount(bodyObject(request));
      }
      if (request.method === 'POST' && rest === 'v1/accounts:update') {
        const body = bodyObject(request);
        // An update counts as a link only with all three fields. One with just `idToken` and
        // `password` falls through to the refusal below, as do GET requests and unknown paths.
        const isLink = ['idToken', 'email', 'password'].every((name) => body[name] !== undefined);
        if (isLink) return passwords.link(request, reply, body);
      }
      // Accounts begin anonymous and may add an email and password: every other sign-in
      // method and account change is off.
      throw authError('OPERATION_NOT_ALLOWED');
    },
  });

  app.post(
    '/securetoken.googleapis.com/v1/token',
    { preHandler: checkAppCheck },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const body = bodyObject(request);
      const grantType = textField(body, 'grant_type');
      if (grantType === undefined) throw authError('MISSING_GRANT_TYPE');
      if (grantType !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
      const refreshToken = textField(body, 'refresh_token');
      if (refreshToken === undefined) throw authError('MISSING_REFRESH_TOKEN');
      // The token is looked up, not replaced: the reply below hands the same refresh token back,
      // so a client may go on using it.
      const account = accounts.redeemRefreshToken(refreshToken, Date.now());
      if (!account) throw authError('INVALID_REFRESH_TOKEN');
      // The current email is passed in here, unlike at sign-up, where the account is new and has
      // none linked.
      const idToken = await idTokens.mint(account, Date.now(), emailOf(account.uid));
      return {
        access_token: idToken,
        expires_in: EXPIRES_IN,
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: account.uid,
        project_id: deps.projectId,
      };
    },
  );
}
