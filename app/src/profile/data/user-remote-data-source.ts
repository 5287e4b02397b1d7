import type { Auth } from 'firebase/auth';
import { deleteDoc, doc, getDoc, runTransaction, type Firestore } from 'firebase/firestore/lite';
import { consoleLine } from '../../loga.ts';
import { UserInfoEntity, type UserInfoEntityFields } from './user-info-entity.ts';
import type { UserRecordChanges } from './user-record-changes.ts';

const usersCollection = 'users';

type IdList = keyof UserInfoEntityFields;

/** `id` first when it is missing, else every copy of it removed, the rest in order. */
export function toggledIds(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((item) => item !== id) : [id, ...ids];
}

/**
 * The signed-in user's record of liked and favourite photos, one `users` document per uid.
 * Every store error reaches the caller.
 *
 * Only the user may write their record, from this tab or another tab of the same browser, so
 * the record as this tab last read or wrote it stays current until another tab says it wrote
 * one: queries answer from it, and only the first query of a start, or the first after such
 * news, reads the store. A toggle always reads the document afresh.
 */
export class UserRemoteDataSource {
  /** The last toggle queued; this tab's toggles run one after another. */
  private lastToggle: Promise<unknown> = Promise.resolve();
  /** The record last read (or being read) or written here; null when none is known. */
  private known: { uid: string; record: Promise<UserInfoEntity> } | null = null;

  constructor(
    private readonly firestore: Firestore,
    private readonly auth: Auth,
    private readonly changes: UserRecordChanges,
  ) {
    changes.listen((uid) => {
      if (this.known?.uid === uid) this.known = null;
    });
  }

  private userRef(uid: string) {
    return doc(this.firestore, usersCollection, uid);
  }

  private get uid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /** Deletes the user's record, with the account. */
  async deleteUserInfo(uid: string): Promise<void> {
    this.known = null;
    await deleteDoc(this.userRef(uid));
  }

  /** The user's record; the empty record when there is no document. */
  getUserInfo(uid: string): Promise<UserInfoEntity> {
    if (this.known?.uid === uid) return this.known.record;
    const record = this.readRecord(uid);
    const known = { uid, record };
    this.known = known;
    // A failed read is not kept: the next query reads again.
    record.catch(() => {
      if (this.known === known) this.known = null;
    });
    return record;
  }

  private async readRecord(uid: string): Promise<UserInfoEntity> {
    const snapshot = await getDoc(this.userRef(uid));
    return UserInfoEntity.fromJson(snapshot.data());
  }

  isLikedPhoto(photoId: string): Promise<boolean> {
    return this.contains('likeIds', photoId);
  }

  isFavoritePhoto(photoId: string): Promise<boolean> {
    return this.contains('favoriteIds', photoId);
  }

  /** Likes the photo, or unlikes it when it is liked; nothing without a signed-in user. */
  toggleLiked(photoId: string): Promise<void> {
    return this.toggle('likeIds', photoId);
  }

  /** Adds the photo to the favourites, or takes it out; nothing without a signed-in user. */
  toggleFavorite(photoId: string): Promise<void> {
    return this.toggle('favoriteIds', photoId);
  }

  /** The established name of `toggleLiked`; it toggles, it does not set. */
  setLiked(photoId: string): Promise<void> {
    return this.toggleLiked(photoId);
  }

  /** The established name of `toggleFavorite`; it toggles, it does not set. */
  setFavorite(photoId: string): Promise<void> {
    return this.toggleFavorite(photoId);
  }

  private async contains(list: IdList, photoId: string): Promise<boolean> {
    const uid = this.uid;
    if (!uid) return false;
    const info = await this.getUserInfo(uid);
    return info[list].includes(photoId);
  }

  /**
   * Toggles of this tab run one after another, so they never conflict with each other. Each
   * reads and writes in one transaction: the write is refused when the document changed since
   * it was read (another tab), and the SDK then runs it again on the fresh copy. A like and a
   * favourite toggled at once thus both survive.
   */
  private toggle(list: IdList, photoId: string): Promise<void> {
    const run = this.lastToggle.then(() => this.toggleNow(list, photoId));
    this.lastToggle = run.catch(() => {
      // Whether a failed write reached the store is not known; the next query reads it.
      this.known = null;
    });
    return run;
  }

  private async toggleNow(list: IdList, photoId: string): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const ref = this.userRef(uid);
    const updated = await runTransaction(this.firestore, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const info = UserInfoEntity.fromJson(snapshot.data());
      const next = info.copyWith({ [list]: toggledIds(info[list], photoId) });
      // Exactly the two keys, replacing the document.
      transaction.set(ref, UserInfoEntity.toJson(next));
      return next;
    });
    // What was written is the record now, whatever a read still in flight brings back.
    this.known = { uid, record: Promise.resolve(updated) };
    this.changes.announce(uid);
    consoleLine(`Updated user info: ${String(updated)}`);
  }
}
