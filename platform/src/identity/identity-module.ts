/*
 * Assembles the identity part of the platform and returns the token checks that other modules use.
 * One signing key and one account store are shared by the routes that issue tokens and the
 * functions that verify them, so a token issued here can be checked here and a deleted account is
 * noticed. The key is loaded before any route is installed.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ModuleHandle } from '../context.ts';
import type { Db } from '../data-dir.ts';
import type { Settings } from '../settings.ts';
import { AccountStore } from './account-store.ts';
import { AppCheckTokens } from './app-check-tokens.ts';
import { installAttestationRoutes } from './attestation-routes.ts';
import { installAuthRoutes } from './auth-routes.ts';
import { IdTokens } from './id-tokens.ts';
import type { Identity } from './identity.ts';
import { passwordAuth } from './password-auth.ts';
import { PasswordStore } from './password-store.ts';
import { loadOrCreateSigningKey } from './signing-key.ts';

/** Anonymous accounts, their ID and refresh tokens, role claims and attestation tokens. */
export async function identityModule(
  app: FastifyInstance,
  base: { settings: Settings; db: Db; log: FastifyBaseLogger },
): Promise<Identity & ModuleHandle> {
  const { settings, db } = base;
  // The same key signs ID tokens and App Check tokens. It comes from the data directory, so tokens
  // stay valid across a restart that keeps that directory.
  const key = await loadOrCreateSigningKey(settings.dataDir);
  const accounts = new AccountStore(db);
  const idTokens = new IdTokens(key, settings.projectId);
  const appCheckTokens = new AppCheckTokens(key, settings.projectId);

  installAuthRoutes(app, {
    accounts,
    idTokens,
    appCheckTokens,
    projectId: settings.projectId,
    requireAppCheck: settings.requireAppCheck,
    signUpsPerMinute: settings.signUpsPerMinute,
    passwords: passwordAuth({
      accounts,
      passwords: new PasswordStore(db),
      idTokens,
      attemptsPerAddress: settings.signInAttemptsPerMinute,
      attemptsPerAccount: settings.signInAttemptsPerAccount,
    }),
  });
  installAttestationRoutes(app, appCheckTokens);

  return {
    async verifyIdToken(token) {
      // Covers both a missing token and an empty one.
      if (!token) return null;
      const claims = await idTokens.verify(token);
      if (!claims) return null;
      try {
        // A valid signature is not enough: the token of a deleted account would otherwise pass
        // until it expires, up to an hour after it was minted.
        if (!accounts.findAccount(claims.sub)) return null;
      } catch (error) {
        // Callers treat null as signed out; a database fault must not look like a crash to them.
        base.log.error({ err: error }, 'could not look up the user of an ID token');
        return null;
      }
      // The role is taken from the token, not from the account just looked up, so a role change
      // shows only once a new token is minted. A claim such as 7 counts as no role.
      const role = typeof claims.role === 'string' ? claims.role : null;
      return { uid: claims.sub, role, claims };
    },
    verifyAppCheckToken: (token) => appCheckTokens.isValid(token),
  };
}
