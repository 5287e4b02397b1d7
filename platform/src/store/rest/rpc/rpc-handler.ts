import type { Readable } from 'node:stream';
import type { VerifiedUser } from '../../../identity/identity.ts';
import type { DatabaseContext } from '../database-context.ts';

/** An RPC's reply body: JSON, whole or streamed. */
export type RpcAnswer = string | Buffer | Readable;

/**
 * Answers one Firestore RPC. `parent` is the parent document path of the request URL ("" for
 * the root), for the RPCs that take one.
 */
export type RpcHandler = (
  database: DatabaseContext,
  user: VerifiedUser | null,
  body: Record<string, unknown>,
  parent: string,
) => RpcAnswer | Promise<RpcAnswer>;
