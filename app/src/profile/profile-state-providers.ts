/*
 * Builds the holders behind the profile's photo lists and the ZIP export. What belongs to other
 * features comes in through ports, which must be bound before these providers are read, while
 * logging, zipping, saving and the image download are passed in directly. Each of the two lists
 * gets a device copy under its own first-page key, so their stored pages stay apart.
 */
import { saveFileToDownloads } from '../core/device/save-file.ts';
import { provider } from '../core/registry/registry.ts';
import { zipFiles } from '../core/utils/zip-files.ts';
import { loga } from '../loga.ts';
import {
  devicePhotoListCopy,
  favoritePhotosFirstPageKey,
  userPhotosFirstPageKey,
} from '../photo/data/photo-list-copy.ts';
import { ExportDesignsController } from './state/export-designs-controller.ts';
import { FavoritePhotosControllerNotifier } from './state/favorite-photos-controller-notifier.ts';
import { UserPhotosControllerNotifier } from './state/user-photos-controller-notifier.ts';
import {
  profileCurrentUserIdPort,
  profileFavoritePhotosPort,
  profileIsFavoritePort,
  profilePhotoChangesPort,
  profileStyleNamePort,
  profileUpdateFavoritePort,
  profileUserDesignsPort,
  profileUserPhotosPort,
} from './profile-port-providers.ts';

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
  // Cookies are left out of the request, and `cors` keeps the body readable, provided that an
  // image host on another origin allows it.
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  // `fetch` resolves for a 404 or 500 too; without this check the error page would be archived as
  // an image.
  if (!response.ok) throw new Error(`The image host answered ${response.status} for ${url}`);
  // The blob's type comes from the response's content type, and the export picks the file
  // extension from it.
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
      // A function rather than a fixed date, so each export reads the clock when it runs.
      now: () => new Date(),
      log: loga,
    }),
);
