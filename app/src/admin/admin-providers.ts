import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import {
  getGeneratedPhotosUseCaseProvider,
  photoChangesProvider,
} from '../photo/photo-providers.ts';
import { GeneratedPhotosControllerNotifier } from './state/generated-photos-controller-notifier.ts';

export const generatedPhotosControllerProvider = provider(
  'generatedPhotosControllerProvider',
  (reader) =>
    new GeneratedPhotosControllerNotifier(
      reader.read(getGeneratedPhotosUseCaseProvider),
      loga,
      reader.read(photoChangesProvider),
    ),
);
