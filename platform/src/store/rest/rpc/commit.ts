/*
 * Parses the request body before `applyCommit` runs, so a body the parser throws on applies
 * nothing, and returns the outcome as JSON.
 */
import type { VerifiedUser } from '../../../identity/identity.ts';
import { applyCommit, parseCommit } from '../commit-writes.ts';
import type { DatabaseContext } from '../database-context.ts';

/** `commit`: writes applied together, or none of them. */
export function commit(
  database: DatabaseContext,
  user: VerifiedUser | null,
  body: Record<string, unknown>,
): string {
  const { engine, rules, names } = database;
  return JSON.stringify(applyCommit(engine, rules, user, parseCommit(body, names)));
}
