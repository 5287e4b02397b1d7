import type { VerifiedUser } from '../../identity/identity.ts';
import type { Fields } from '../document-store.ts';
import type { QueryShape } from './access-rules.ts';

/** The rules of one collection, asked only for signed-in users and documents directly in it. */
export interface CollectionRules {
  /** `stored` is null when the document does not exist. */
  get(user: VerifiedUser, id: string, stored: Fields | null): boolean;
  list(user: VerifiedUser, query: QueryShape): boolean;
  count(user: VerifiedUser, query: QueryShape): boolean;
  /** `before` is null for a create, `after` null for a delete. */
  write(user: VerifiedUser, id: string, before: Fields | null, after: Fields | null): boolean;
}

/** Readable by every signed-in user; written by nobody through the store's API. */
export const readOnlyRules: CollectionRules = {
  get: () => true,
  list: () => true,
  count: () => true,
  write: () => false,
};
