import { firebaseAuthDataSourceProvider } from '../auth/auth-providers.ts';
import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import {
  devicePhotoListCopy,
  favoritePhotosFirstPageKey,
  userPhotosFirstPageKey,
} from '../photo/data/photo-list-copy.ts';
import {
  getFavoritePhotosUseCaseProvider,
  getPhotosByUserIdUseCaseProvider,
  isFavoritePhotoUseCaseProvider,
  photoChangesProvider,
  updatePhotoFavoriteUseCaseProvider,
} from '../photo/photo-providers.ts';
import { saveFileToDownloads } from '../core/device/save-file.ts';
import { zipFiles } from '../core/utils/zip-files.ts';
import { userDesignsRemoteDataSourceProvider } from '../photo/photo-providers.ts';
import { styleControllerProvider } from '../styles/style-state-providers.ts';
import { StyleEntity } from '../styles/data/style-entity.ts';
import { ExportDesignsController } from './state/export-designs-controller.ts';
import { FavoritePhotosControllerNotifier } from './state/favorite-photos-controller-notifier.ts';
import { UserPhotosControllerNotifier } from './state/user-photos-controller-notifier.ts';

export const userPhotosControllerProvider = provider('userPhotosControllerProvider', (reader) => {
  const auth = reader.read(firebaseAuthDataSourceProvider);
  return new UserPhotosControllerNotifier(
    reader.read(getPhotosByUserIdUseCaseProvider),
    () => auth.currentUserId,
    loga,
    devicePhotoListCopy(userPhotosFirstPageKey),
    reader.read(photoChangesProvider),
  );
});

export const favoritePhotosControllerProvider = provider(
  'favoritePhotosControllerProvider',
  (reader) =>
    new FavoritePhotosControllerNotifier(
      reader.read(getFavoritePhotosUseCaseProvider),
      reader.read(isFavoritePhotoUseCaseProvider),
      reader.read(updatePhotoFavoriteUseCaseProvider),
      loga,
      devicePhotoListCopy(favoritePhotosFirstPageKey),
      reader.read(photoChangesProvider),
    ),
);

/** The full-size image, fetched afresh; an error status raises. */
async function fetchImage(url: string): Promise<Blob> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`The image host answered ${response.status} for ${url}`);
  return response.blob();
}

export const exportDesignsControllerProvider = provider(
  'exportDesignsControllerProvider',
  (reader) => {
    const auth = reader.read(firebaseAuthDataSourceProvider);
    const styles = reader.read(styleControllerProvider);
    return new ExportDesignsController({
      designs: reader.read(userDesignsRemoteDataSourceProvider),
      currentUserId: () => auth.currentUserId,
      styleName: (id) => StyleEntity.displayName(styles.getStyleEntityById(id)),
      fetchImage,
      zip: zipFiles,
      save: saveFileToDownloads,
      now: () => new Date(),
      log: loga,
    });
  },
);
