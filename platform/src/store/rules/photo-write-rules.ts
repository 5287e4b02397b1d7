import type { VerifiedUser } from '../../identity/identity.ts';
import type { Fields } from '../document-store.ts';
import { keysHaveKinds, matchesTable, photoCounterKeys, photoFields } from './field-kinds.ts';
import { booleanOf, changedKeys, integerOf, kindOf, stringOf } from './rest-values.ts';
import type { PictureAddresses } from './picture-addresses.ts';
import { isAdmin } from './roles.ts';

const processStatuses = new Set(['processing', 'completed', 'failed']);

/** Counters that anyone may move, and the steps each may take in one write. */
const counterSteps: ReadonlyMap<string, readonly bigint[]> = new Map([
  ['view_count', [1n]],
  ['share_count', [1n]],
  ['download_count', [1n]],
  ['reuse_count', [1n]],
  ['copy_prompts_count', [1n]],
  ['like_count', [1n, -1n]],
  ['favorite_count', [1n, -1n]],
]);

/** Keys the render's owner rewrites when a processing design completes or fails. */
const completionKeys = new Set(['process_status', 'url', 'thumbnail', 'created_at']);

const moderationKeys = new Set(['is_feed_photo', 'is_editor_choice']);

function isPublic(fields: Fields): boolean {
  return kindOf(fields.is_public) === 'missing' || booleanOf(fields.is_public) === true;
}

function isProcessing(fields: Fields): boolean {
  return stringOf(fields.process_status) === 'processing';
}

/** A design whose render is done; records from before the status existed count as done. */
function isCompleted(fields: Fields): boolean {
  return (
    kindOf(fields.process_status) === 'missing' || stringOf(fields.process_status) === 'completed'
  );
}

/** Well-formed values for keys whose text has a format others rely on. */
function hasValidText(fields: Fields, key: string): boolean {
  const text = stringOf(fields[key]);
  if (key === 'process_status') return text !== null && processStatuses.has(text);
  // Milliseconds since the epoch: lists order by this text and tracking parses it.
  if (key === 'created_at') return text !== null && /^\d+$/.test(text);
  return true;
}

const pictureKeys = ['url', 'thumbnail'] as const;

/** Empty, on the image host, or a render link while the design is not completed. */
function isPicture(pictures: PictureAddresses, record: Fields, key: string): boolean {
  const address = stringOf(record[key]);
  if (address === null) return false;
  return (
    address === '' ||
    pictures.isImage(address) ||
    (!isCompleted(record) && pictures.isRenderLink(address))
  );
}

/** A new design: the caller's own, unpublished, with fresh counters and every key typed. */
export function canCreatePhoto(
  pictures: PictureAddresses,
  user: VerifiedUser,
  id: string,
  after: Fields,
): boolean {
  const documentId = stringOf(after.document_id);
  return (
    matchesTable(after, photoFields) &&
    stringOf(after.user_id) === user.uid &&
    (documentId === '' || documentId === id) &&
    booleanOf(after.is_feed_photo) === false &&
    booleanOf(after.is_editor_choice) === false &&
    booleanOf(after.is_active) === true &&
    photoCounterKeys.every((key) => integerOf(after[key]) === 0n) &&
    hasValidText(after, 'process_status') &&
    hasValidText(after, 'created_at') &&
    pictureKeys.every((key) => isPicture(pictures, after, key))
  );
}

/** Exactly one counter moved by one of its allowed steps; a missing counter reads as 0. */
function isCounterStep(changed: string[], before: Fields, after: Fields): boolean {
  const [key] = changed;
  const steps = key === undefined ? undefined : counterSteps.get(key);
  if (changed.length !== 1 || key === undefined || steps === undefined) return false;
  const old = kindOf(before[key]) === 'missing' ? 0n : integerOf(before[key]);
  const next = integerOf(after[key]);
  return old !== null && next !== null && steps.includes(next - old);
}

function mayChange(
  pictures: PictureAddresses,
  user: VerifiedUser,
  key: string,
  before: Fields,
  after: Fields,
): boolean {
  const isOwner = stringOf(before.user_id) === user.uid;
  if (key === 'is_public') return isOwner;
  // Removal is final: removed designs stay stored but never come back.
  if (key === 'is_active') return isOwner && booleanOf(after.is_active) === false;
  if (completionKeys.has(key)) {
    // Only while the render is under way, so an image cannot be swapped once moderated.
    return (
      isOwner &&
      isProcessing(before) &&
      hasValidText(after, key) &&
      (key !== 'url' && key !== 'thumbnail' ? true : isPicture(pictures, after, key))
    );
  }
  if (moderationKeys.has(key)) {
    // The owner may withdraw a design (making it private does), never publish it. Only
    // public, completed designs are published: a processing one could still change its image
    // after moderation, and a failed one has none.
    if (booleanOf(after[key]) === false) return isAdmin(user) || isOwner;
    return isAdmin(user) && isPublic(after) && isCompleted(after);
  }
  return false;
}

/** A change to a stored design, judged key by key against what the caller may change. */
export function canUpdatePhoto(
  pictures: PictureAddresses,
  user: VerifiedUser,
  id: string,
  before: Fields,
  after: Fields,
): boolean {
  // Writing the document's own id into `document_id` is how every rewrite marks its record.
  const changed = changedKeys(before, after).filter(
    (key) => !(key === 'document_id' && stringOf(after.document_id) === id),
  );
  if (changed.length === 0) return true;
  // Also refuses removed keys, which have no value of the right kind.
  if (!keysHaveKinds(after, changed, photoFields)) return false;
  if (isCounterStep(changed, before, after)) return true;
  return changed.every((key) => mayChange(pictures, user, key, before, after));
}
