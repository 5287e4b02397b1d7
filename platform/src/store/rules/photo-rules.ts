import type { VerifiedUser } from '../../identity/identity.ts';
import type { EqualityFilter, QueryShape } from './access-rules.ts';
import type { Fields } from '../document-store.ts';
import type { CollectionRules } from './collection-rules.ts';
import type { PictureAddresses } from './picture-addresses.ts';
import { canCreatePhoto, canUpdatePhoto } from './photo-write-rules.ts';
import { booleanOf, stringOf } from './rest-values.ts';
import { isAdmin } from './roles.ts';

function hasFilter(query: QueryShape, test: (filter: EqualityFilter) => boolean): boolean {
  return query.filters.some(test);
}

/** A filter that keeps a listing to published designs. */
function isPublished(filter: EqualityFilter): boolean {
  return (
    (filter.field === 'is_feed_photo' || filter.field === 'is_editor_choice') &&
    booleanOf(filter.value) === true
  );
}

function isActiveOnly(filter: EqualityFilter): boolean {
  return filter.field === 'is_active' && booleanOf(filter.value) === true;
}

/**
 * Filters are joined with AND, so one restricting filter restricts the whole query. A listing
 * is the caller's own designs, or published designs that have not been removed; admins list all.
 */
function canListPhotos(user: VerifiedUser, query: QueryShape): boolean {
  return (
    isAdmin(user) ||
    hasFilter(query, (f) => f.field === 'user_id' && stringOf(f.value) === user.uid) ||
    (hasFilter(query, isPublished) && hasFilter(query, isActiveOnly))
  );
}

/** A removed design is read only by its owner and the admins; a missing one by anyone. */
function canGetPhoto(user: VerifiedUser, stored: Fields | null): boolean {
  return (
    stored === null ||
    booleanOf(stored.is_active) !== false ||
    stringOf(stored.user_id) === user.uid ||
    isAdmin(user)
  );
}

/** `generated_photos`: the designs, their moderation flags and interaction counters. */
export const photoRules = (pictures: PictureAddresses): CollectionRules => ({
  get: (user, _id, stored) => canGetPhoto(user, stored),
  list: canListPhotos,
  // As in Cloud Firestore, a count is granted where the listing would be: the app's count of the
  // whole collection is for admins, and the app reads a refusal as no count.
  count: canListPhotos,
  write: (user, id, before, after) => {
    if (after === null) return false;
    if (before === null) return canCreatePhoto(pictures, user, id, after);
    return canUpdatePhoto(pictures, user, id, before, after);
  },
});
