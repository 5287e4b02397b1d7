import type { VerifiedUser } from '../identity/identity.ts';
import type { Fields } from './document-store.ts';

/** An equality filter of a query, with its value in REST form. */
export interface EqualityFilter {
  field: string;
  value: Record<string, unknown>;
}

/** The parts of a query that access rules look at. */
export interface QueryShape {
  collection: string;
  filters: EqualityFilter[];
  limit: number | null;
}

/** One document write as the rules see it: the document before and after the write. */
export interface WriteShape {
  /** Path below `documents/`, such as `generated_photos/abc`. */
  path: string;
  before: Fields | null;
  /** Null for a delete. */
  after: Fields | null;
}

/**
 * Decides every request to the document store. Each method returns true to allow.
 * `user` is null for a request without a valid ID token.
 */
export interface AccessRules {
  canGet(user: VerifiedUser | null, path: string): boolean;
  canList(user: VerifiedUser | null, query: QueryShape): boolean;
  canCount(user: VerifiedUser | null, query: QueryShape): boolean;
  canWrite(user: VerifiedUser | null, write: WriteShape): boolean;
}

// Placeholder until the real rules land: signed-in users may do anything.
export const accessRules: AccessRules = {
  canGet: (user) => user !== null,
  canList: (user) => user !== null,
  canCount: (user) => user !== null,
  canWrite: (user) => user !== null,
};
