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
  updatePhotoFavoriteUseCaseProvider,
} from '../photo/photo-providers.ts';
import { FavoritePhotosControllerNotifier } from './state/favorite-photos-controller-notifier.ts';
import { UserPhotosControllerNotifier } from './state/user-photos-controller-notifier.ts';

export const userPhotosControllerProvider = provider('userPhotosControllerProvider', (reader) => {
  const auth = reader.read(firebaseAuthDataSourceProvider);
  return new UserPhotosControllerNotifier(
    reader.read(getPhotosByUserIdUseCaseProvider),
    () => auth.currentUserId,
    loga,
    devicePhotoListCopy(userPhotosFirstPageKey),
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
    ),
);
