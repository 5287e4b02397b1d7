/** The cursor of every page is the `createdAt` of the last photo the caller holds. */

export interface GetPhotosParams {
  lastCreatedAt?: string | null;
  /** True keeps the feed's photos only; false adds no feed filter at all. */
  isFeedPhoto: boolean;
  processStatus?: string | null;
  userId?: string | null;
}

export interface GetUserPhotosParams {
  userId: string;
  lastCreatedAt?: string | null;
}

export interface GetPhotosByStyleParams {
  /** A style id. */
  stylePresent: string;
  lastCreatedAt?: string | null;
}

export interface GetFavoritePhotosParams {
  /** The `documentId` of the last favourite already shown. */
  lastDocumentId?: string | null;
}
