import { provider } from '../core/registry/registry.ts';
import { trackingServiceProvider } from '../core/services/tracking/tracking-providers.ts';
import { showSnackBar } from '../core/utils/show-snack-bar.tsx';
import { loga } from '../loga.ts';
import { AppNavigator } from '../navigation/app-navigator.ts';
import {
  photoChangesProvider,
  photoRemoteDataSourceProvider,
  updateGeneratedPhotosUseCaseProvider,
} from './photo-providers.ts';
import { photoDetailControllerProvider } from './photo-state-providers.ts';
import { PhotoToolsController } from './state/photo-tools-controller.ts';

// The tools of a shown photo, for its dialog only: apart from the photo page's keys, so that
// a start loads them only when the dialog opens.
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
