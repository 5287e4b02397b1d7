import type { CollectionRules } from './collection-rules.ts';
import { matchesTable, styleFields } from './field-kinds.ts';
import { stringOf } from './rest-values.ts';
import { isOwnerRole } from './roles.ts';

/** `styles`: the catalogue everyone reads; the owner role merges whole styles back. */
export const styleRules: CollectionRules = {
  get: () => true,
  list: () => true,
  count: () => true,
  write: (user, id, _before, after) =>
    isOwnerRole(user) &&
    after !== null &&
    matchesTable(after, styleFields, ['id', 'isFavorite']) &&
    // Readers take a style's id from its `id` key, so it must name its own document.
    stringOf(after.id) === id,
};
