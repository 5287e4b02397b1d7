import type { Auth } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getCount,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import type { UserRemoteDataSource } from '../../profile/data/user-remote-data-source.ts';
import { consoleLine } from '../../loga.ts';
import { PhotoEntity } from './photo-entity.ts';
import type {
  GetPhotosByStyleParams,
  GetPhotosParams,
  GetUserPhotosParams,
} from './photo-query-params.ts';
import { isStoreRefusal } from './store-refusal.ts';
import { UpdatePhotoRequestParam } from './update-photo-request-param.ts';

const photosCollection = 'generated_photos';

/** Page sizes: the feed, gallery, style and editor's choice lists; the user's own; favourites. */
const photoPageSize = 40;
const userPhotoPageSize = 20;
const favoritePageSize = 21;

/** The counters that anyone's interaction moves by one. */
export type PhotoCounter =
  | 'favoriteCount'
  | 'likeCount'
  | 'copyPromptsCount'
  | 'reuseCount'
  | 'viewCount'
  | 'downloadCount'
  | 'shareCount';

const newestFirst = orderBy(PhotoEntity.keyOf('createdAt'), 'desc');

function afterCursor(lastCreatedAt: string | null | undefined): QueryConstraint[] {
  return lastCreatedAt == null ? [] : [startAfter(lastCreatedAt)];
}

/**
 * Every read and write of `generated_photos`, plus the user record's favourites (through the
 * user record's own data source). Keeps no cache; every store error reaches the caller.
 */
export class PhotoRemoteDataSource {
  constructor(
    private readonly firestore: Firestore,
    private readonly auth: Auth,
    private readonly users: Pick<UserRemoteDataSource, 'getUserInfo'>,
  ) {}

  private get photos() {
    return collection(this.firestore, photosCollection);
  }

  private photoRef(documentId: string) {
    return doc(this.firestore, photosCollection, documentId);
  }

  /** A query's documents as photos, in query order; one unreadable document fails all. */
  private async readPhotos(constraints: QueryConstraint[]): Promise<PhotoEntity[]> {
    const snapshot = await getDocs(query(this.photos, ...constraints));
    return snapshot.docs.map((document) => PhotoEntity.init(document.data(), document.id));
  }

  /** The feed, the admin gallery and the search for processing photos. */
  getGeneratedPhotos(params: GetPhotosParams): Promise<PhotoEntity[]> {
    const constraints: QueryConstraint[] = [limit(photoPageSize), where('is_active', '==', true)];
    if (params.userId != null) constraints.push(where('user_id', '==', params.userId));
    if (params.isFeedPhoto) constraints.push(where('is_feed_photo', '==', true));
    if (params.processStatus != null) {
      constraints.push(where('process_status', '==', params.processStatus));
    }
    return this.readPhotos([...constraints, newestFirst, ...afterCursor(params.lastCreatedAt)]);
  }

  /** The user's own photos of every status, removed ones left out. */
  getUserPhoto(params: GetUserPhotosParams): Promise<PhotoEntity[]> {
    return this.readPhotos([
      where('is_active', '==', true),
      where('user_id', '==', params.userId),
      newestFirst,
      limit(userPhotoPageSize),
      ...afterCursor(params.lastCreatedAt),
    ]);
  }

  /** The feed's photos of one style. */
  getPhotoByStyle(params: GetPhotosByStyleParams): Promise<PhotoEntity[]> {
    return this.readPhotos([
      where('style_present', '==', params.stylePresent),
      newestFirst,
      ...afterCursor(params.lastCreatedAt),
      limit(photoPageSize),
      where('is_active', '==', true),
      where('is_feed_photo', '==', true),
    ]);
  }

  /** The editor's choice, removed photos left out. */
  getEditorChoicePhoto(): Promise<PhotoEntity[]> {
    return this.readPhotos([
      where('is_editor_choice', '==', true),
      where('is_active', '==', true),
      newestFirst,
      limit(photoPageSize),
    ]);
  }

  /**
   * The next page of the signed-in user's favourites, newest favourite first, after the one
   * with `lastDocumentId`. Removed photos, documents that are gone and designs their owner made
   * private (an account's designs all are, once it is deleted) are skipped; their ids stay in
   * the user record, so the paging cursor still finds its place.
   */
  async getFavoritePhotos(lastDocumentId?: string | null): Promise<PhotoEntity[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('Favourite photos need a signed-in user');
    const { favoriteIds } = await this.users.getUserInfo(uid);
    const page = favoritePage(favoriteIds, lastDocumentId);
    // Read side by side; Promise.all keeps the order of the ids.
    const photos = await Promise.all(page.map((id) => this.getShownFavorite(id, uid)));
    return photos.filter((photo): photo is PhotoEntity => photo !== null);
  }

  /** A favourite that `uid` may be shown; null when it is gone, removed or private. */
  private async getShownFavorite(documentId: string, uid: string): Promise<PhotoEntity | null> {
    let photo: PhotoEntity | null;
    try {
      photo = await this.getPhotoDetail(documentId);
    } catch (error) {
      // Only its owner and the admins may still read a removed photo.
      if (isStoreRefusal(error)) return null;
      throw error;
    }
    return photo?.isActive && (photo.isPublic || photo.userId === uid) ? photo : null;
  }

  /** The photo with that document id, or null when there is no such document. */
  async getPhotoDetail(documentId: string): Promise<PhotoEntity | null> {
    const snapshot = await getDoc(this.photoRef(documentId));
    const data = snapshot.data();
    return data ? PhotoEntity.init(data, snapshot.id) : null;
  }

  /** The number of all photo documents, of every user; 0 when the store gives no count. */
  async countAllPhotos(): Promise<number> {
    const snapshot = await getCount(this.photos);
    return snapshot.data().count ?? 0;
  }

  /** The established name of `countAllPhotos`; despite it, it counts every user's photos. */
  getTotalGeneratedPhotosOfUser(): Promise<number> {
    return this.countAllPhotos();
  }

  /**
   * Adds a new photo and returns it with its new document id (the stored `document_id` stays
   * ""), or, when it has a document id already, merges it whole into that document.
   */
  async addGeneratedPhoto(photo: PhotoEntity): Promise<PhotoEntity> {
    if (photo.documentId !== '') {
      await setDoc(this.photoRef(photo.documentId), PhotoEntity.toJson(photo), { merge: true });
      return photo;
    }
    const ref = await addDoc(this.photos, PhotoEntity.toJson(photo));
    return photo.copyWith({ documentId: ref.id });
  }

  /** Merges the set fields of `param`; every other stored key stays. */
  async updateGeneratedPhoto(param: UpdatePhotoRequestParam): Promise<void> {
    await setDoc(this.photoRef(param.documentId), UpdatePhotoRequestParam.toJson(param), {
      merge: true,
    });
    consoleLine('Updated photo success!');
  }

  /**
   * Moves one counter by `step` on the server, so interactions of several users at once all
   * count, whatever copy of the photo each one holds. Like every update, it merges `document_id`
   * with the one counter.
   */
  async incrementPhotoCounter(documentId: string, counter: PhotoCounter, step: 1 | -1): Promise<void> {
    await setDoc(
      this.photoRef(documentId),
      { document_id: documentId, [PhotoEntity.keyOf(counter)]: increment(step) },
      { merge: true },
    );
    consoleLine('Updated photo success!');
  }

  /**
   * Marks the photo removed and, in the same write, takes it out of the feed and the editor's
   * choice. Only those keys are written, so counters that others changed since `photo` was
   * read are kept. The document itself stays.
   */
  async removePhoto(photo: PhotoEntity): Promise<void> {
    await setDoc(
      this.photoRef(photo.documentId),
      { is_active: false, is_feed_photo: false, is_editor_choice: false },
      { merge: true },
    );
  }
}

/**
 * The ids of one favourites page: after the last occurrence of `lastDocumentId` (all of
 * them when it no longer occurs), at most 21.
 */
export function favoritePage(ids: readonly string[], lastDocumentId?: string | null): string[] {
  if (ids.length === 0) return [];
  if (lastDocumentId == null) return ids.slice(0, favoritePageSize);
  if (ids.at(-1) === lastDocumentId) return [];
  const start = ids.lastIndexOf(lastDocumentId) + 1;
  return ids.slice(start, start + favoritePageSize);
}
