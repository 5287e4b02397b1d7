import type { VerifiedUser } from '../../identity/identity.ts';
import type { EqualityFilter, QueryShape } from '../access-rules.ts';
import type { CollectionRules } from './collection-rules.ts';
import type { PictureAddresses } from './picture-addresses.ts';
import { canCreatePhoto, canUpdatePhoto } from './photo-write-rules.ts';
import { booleanOf, stringOf } from './rest-values.ts';
import { isAdmin } from './roles.ts';

/** A filter that keeps a listing to published designs or to the caller's own. */
function restrictsToVisible(filter: EqualityFilter, user: VerifiedUser): boolean {
  switch (filter.field) {
    case 'is_feed_photo':
    case 'is_editor_choice':
      return booleanOf(filter.value) === true;
    case 'user_id':
      return stringOf(filter.value) === user.uid;
    default:
      return false;
  }
}

/** Filters are joined with AND, so one restricting filter restricts the whole query. */
function canListPhotos(user: VerifiedUser, query: QueryShape): boolean {
  return isAdmin(user) || query.filters.some((filter) => restrictsToVisible(filter, user));
}

/** `generated_photos`: the designs, their moderation flags and interaction counters. */
export const photoRules = (pictures: PictureAddresses): CollectionRules => ({
  get: () => true,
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
