/*
 * Wires the photo state holders to their use cases, the logger and the shared change channel. Both
 * style lists have the same class and dependencies but separate keys, so paging or reloading one
 * leaves the other's photos alone, while a change published once reaches both.
 */
import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import {
  getPhotoDetailUseCaseProvider,
  getPhotosByStyleUseCaseProvider,
  incrementPhotoCounterUseCaseProvider,
  photoChangesProvider,
} from './photo-providers.ts';
import { PhotoDetailControllerNotifier } from './state/photo-detail-controller-notifier.ts';
import { PhotosByStyleControllerNotifier } from './state/photos-by-style-controller-notifier.ts';

/**
 * Reading the change channel here lets this list hear of removals and switched flags without
 * knowing who made them.
 */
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

/**
 * Unlike the lists, this controller takes no change channel.
 */
export const photoDetailControllerProvider = provider(
  'photoDetailControllerProvider',
  (reader) =>
    new PhotoDetailControllerNotifier(
      reader.read(getPhotoDetailUseCaseProvider),
      reader.read(incrementPhotoCounterUseCaseProvider),
      loga,
    ),
);
