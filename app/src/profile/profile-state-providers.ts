import { saveFileToDownloads } from '../core/device/save-file.ts';
import { port, provider } from '../core/registry/registry.ts';
import { zipFiles } from '../core/utils/zip-files.ts';
import { loga } from '../loga.ts';
import {
  devicePhotoListCopy,
  favoritePhotosFirstPageKey,
  userPhotosFirstPageKey,
} from '../photo/data/photo-list-copy.ts';
import type { UserDesignsRemoteDataSource } from '../photo/data/user-designs-remote-data-source.ts';
import type { GetFavoritePhotosUseCase } from '../photo/domain/get-favorite-photos-use-case.ts';
import type { GetPhotosByUserIdUseCase } from '../photo/domain/get-photos-by-user-id-use-case.ts';
import type { IsFavoritePhotoUseCase } from '../photo/domain/is-favorite-photo-use-case.ts';
import type { UpdatePhotoFavoriteUseCase } from '../photo/domain/update-photo-favorite-use-case.ts';
import type { PhotoChanges } from '../photo/state/photo-changes.ts';
import { ExportDesignsController } from './state/export-designs-controller.ts';
import { FavoritePhotosControllerNotifier } from './state/favorite-photos-controller-notifier.ts';
import { UserPhotosControllerNotifier } from './state/user-photos-controller-notifier.ts';

// What the profile's lists and export take from other features; the app's composition binds
// each.
/** The uid of the signed-in user, or null, as sign-in knows it. */
export const profileCurrentUserIdPort = port<() => string | null>('profileCurrentUserIdPort');
export const profileUserPhotosPort = port<GetPhotosByUserIdUseCase>('profileUserPhotosPort');
export const profileFavoritePhotosPort = port<GetFavoritePhotosUseCase>(
  'profileFavoritePhotosPort',
);
export const profileIsFavoritePort = port<IsFavoritePhotoUseCase>('profileIsFavoritePort');
export const profileUpdateFavoritePort = port<UpdatePhotoFavoriteUseCase>(
  'profileUpdateFavoritePort',
);
export const profileUserDesignsPort = port<UserDesignsRemoteDataSource>('profileUserDesignsPort');
/** The display name of a style id, from the style catalogue. */
export const profileStyleNamePort = port<(styleId: string) => string>('profileStyleNamePort');
export const profilePhotoChangesPort = port<PhotoChanges>('profilePhotoChangesPort');

export const userPhotosControllerProvider = provider(
  'userPhotosControllerProvider',
  (reader) =>
    new UserPhotosControllerNotifier(
      reader.read(profileUserPhotosPort),
      reader.read(profileCurrentUserIdPort),
      loga,
      devicePhotoListCopy(userPhotosFirstPageKey),
      reader.read(profilePhotoChangesPort),
    ),
);

export const favoritePhotosControllerProvider = provider(
  'favoritePhotosControllerProvider',
  (reader) =>
    new FavoritePhotosControllerNotifier(
      reader.read(profileFavoritePhotosPort),
      reader.read(profileIsFavoritePort),
      reader.read(profileUpdateFavoritePort),
      loga,
      devicePhotoListCopy(favoritePhotosFirstPageKey),
      reader.read(profilePhotoChangesPort),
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
  (reader) =>
    new ExportDesignsController({
      designs: reader.read(profileUserDesignsPort),
      currentUserId: reader.read(profileCurrentUserIdPort),
      styleName: reader.read(profileStyleNamePort),
      fetchImage,
      zip: zipFiles,
      save: saveFileToDownloads,
      now: () => new Date(),
      log: loga,
    }),
);
