import type { CollectionRules } from './collection-rules.ts';
import { matchesTable, userFields } from './field-kinds.ts';

/** `users/{uid}`: each user's likes and favourites, private to that user, who may delete it. */
export const userRules: CollectionRules = {
  get: (user, id) => id === user.uid,
  // A listing could never be limited to the caller's own document.
  list: () => false,
  count: () => false,
  write: (user, id, _before, after) =>
    id === user.uid && (after === null || matchesTable(after, userFields)),
};
