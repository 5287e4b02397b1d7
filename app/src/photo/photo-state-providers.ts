import { provider } from '../core/registry/registry.ts';
import { trackingServiceProvider } from '../core/services/tracking/tracking-providers.ts';
import { showSnackBar } from '../core/utils/show-snack-bar.tsx';
import { loga } from '../loga.ts';
import { AppNavigator } from '../navigation/app-navigator.ts';
import {
  getPhotoDetailUseCaseProvider,
  getPhotosByStyleUseCaseProvider,
  incrementPhotoCounterUseCaseProvider,
  photoChangesProvider,
  photoRemoteDataSourceProvider,
  updateGeneratedPhotosUseCaseProvider,
} from './photo-providers.ts';
import { PhotoDetailControllerNotifier } from './state/photo-detail-controller-notifier.ts';
import { PhotoToolsController } from './state/photo-tools-controller.ts';
import { PhotosByStyleControllerNotifier } from './state/photos-by-style-controller-notifier.ts';

export const photosByStyleControllerProvider = provider(
  'photosByStyleControllerProvider',
  (reader) =>
    new PhotosByStyleControllerNotifier(
      reader.read(getPhotosByStyleUseCaseProvider),
      loga,
      reader.read(photoChangesProvider),
    ),
);

/** The published designs of the style whose page shows, apart from the photo page's list. */
export const stylePhotosControllerProvider = provider(
  'stylePhotosControllerProvider',
  (reader) =>
    new PhotosByStyleControllerNotifier(
      reader.read(getPhotosByStyleUseCaseProvider),
      loga,
      reader.read(photoChangesProvider),
    ),
);

export const photoDetailControllerProvider = provider(
  'photoDetailControllerProvider',
  (reader) =>
    new PhotoDetailControllerNotifier(
      reader.read(getPhotoDetailUseCaseProvider),
      reader.read(incrementPhotoCounterUseCaseProvider),
      loga,
    ),
);

export const photoToolsControllerProvider = provider(
  'photoToolsControllerProvider',
  (reader) =>
    new PhotoToolsController({
      updateGeneratedPhotos: reader.read(updateGeneratedPhotosUseCaseProvider),
      photos: reader.read(photoRemoteDataSourceProvider),
      photoDetail: reader.read(photoDetailControllerProvider),
      changes: reader.read(photoChangesProvider),
      tracking: reader.read(trackingServiceProvider),
      popUntil: () => AppNavigator.popUntil(),
      showMessage: showSnackBar,
      log: loga,
    }),
);
