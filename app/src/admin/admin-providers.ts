import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import { getGeneratedPhotosUseCaseProvider } from '../photo/photo-providers.ts';
import { GeneratedPhotosControllerNotifier } from './state/generated-photos-controller-notifier.ts';

export const generatedPhotosControllerProvider = provider(
  'generatedPhotosControllerProvider',
  (reader) =>
    new GeneratedPhotosControllerNotifier(reader.read(getGeneratedPhotosUseCaseProvider), loga),
);
