import type { FastifyInstance } from 'fastify';
import type { AppCheckTokens } from './app-check-tokens.ts';

/**
 * Hands out App Check tokens to the app's custom provider. Locally there is no device to attest,
 * so any caller gets one; what the token proves is that it came through this platform's front door.
 */
export function installAttestationRoutes(
  app: FastifyInstance,
  appCheckTokens: AppCheckTokens,
): void {
  app.post('/attestation/token', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return appCheckTokens.mint();
  });
}
