import type { VerifiedUser } from '../../identity/identity.ts';
import type { Fields } from '../document-store.ts';
import { readOnlyRules, type CollectionRules } from './collection-rules.ts';
import type { PictureAddresses } from './picture-addresses.ts';
import { photoRules } from './photo-rules.ts';
import { styleRules } from './style-rules.ts';
import { userRules } from './user-rules.ts';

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
  /** `stored` is the document as it is now, null when there is none. */
  canGet(user: VerifiedUser | null, path: string, stored: Fields | null): boolean;
  canList(user: VerifiedUser | null, query: QueryShape): boolean;
  canCount(user: VerifiedUser | null, query: QueryShape): boolean;
  canWrite(user: VerifiedUser | null, write: WriteShape): boolean;
}

/**
 * Nobody without a valid token gets anything; every other request is up to its collection.
 * `pictures` says where designs' pictures may point.
 */
export function createAccessRules(pictures: PictureAddresses): AccessRules {
  const collections: ReadonlyMap<string, CollectionRules> = new Map([
    ['generated_photos', photoRules(pictures)],
    ['styles', styleRules],
    ['users', userRules],
    ['suggest_prompts', readOnlyRules],
  ]);

  /** The rules of a document directly inside a known collection; nested paths have none. */
  const documentRules = (path: string): { rules: CollectionRules; id: string } | null => {
    const [collection, id, ...rest] = path.split('/');
    if (collection === undefined || !id || rest.length > 0) return null;
    const rules = collections.get(collection);
    return rules ? { rules, id } : null;
  };

  return {
    canGet(user, path, stored) {
      const target = documentRules(path);
      return user !== null && target !== null && target.rules.get(user, target.id, stored);
    },
    canList(user, query) {
      const rules = collections.get(query.collection);
      return user !== null && rules !== undefined && rules.list(user, query);
    },
    canCount(user, query) {
      const rules = collections.get(query.collection);
      return user !== null && rules !== undefined && rules.count(user, query);
    },
    canWrite(user, write) {
      const target = documentRules(write.path);
      return (
        user !== null &&
        target !== null &&
        target.rules.write(user, target.id, write.before, write.after)
      );
    },
  };
}
