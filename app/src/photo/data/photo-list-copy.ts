import { AppSharedPreferences } from '../../core/services/app-shared-preferences.ts';
import { PhotoEntity } from './photo-entity.ts';

/** The device's copy of a list's first page, shown when the list cannot be loaded. */
export interface PhotoListCopy {
  /** Raises when the copy cannot be read. */
  read(): Promise<PhotoEntity[]>;
  save(photos: readonly PhotoEntity[]): Promise<boolean>;
}

export const feedFirstPageKey = 'feedFirstPageKey';
export const userPhotosFirstPageKey = 'userPhotosFirstPageKey';
export const favoritePhotosFirstPageKey = 'favoritePhotosFirstPageKey';

/** A copy kept in the device's preferences under `key`, in the photo records' JSON form. */
export function devicePhotoListCopy(key: string): PhotoListCopy {
  return {
    read: () => AppSharedPreferences.getRecords(key, PhotoEntity.fromJson),
    save: (photos) => AppSharedPreferences.saveRecords(key, photos, PhotoEntity.toJson),
  };
}

/** The copy as far as it holds `userId`'s own photos, for lists of one user's designs. */
export function ownPhotosCopy(copy: PhotoListCopy, userId: string): PhotoListCopy {
  return {
    read: async () => (await copy.read()).filter((photo) => photo.userId === userId),
    save: (photos) => copy.save(photos),
  };
}
