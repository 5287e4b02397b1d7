/*
 * Wires the admin gallery's state holder. It declares ports for the photo query and the photo
 * changes, and a provider that reads both when it makes the holder, so the ports have to be bound
 * by then.
 */
import { port, provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import type { GetGeneratedPhotosUseCase } from '../photo/domain/get-generated-photos-use-case.ts';
import type { PhotoChanges } from '../photo/state/photo-changes.ts';
import { GeneratedPhotosControllerNotifier } from './state/generated-photos-controller-notifier.ts';

// What the admin gallery takes from other features; the app's composition binds each.
export const adminGalleryPhotosPort = port<GetGeneratedPhotosUseCase>('adminGalleryPhotosPort');
export const adminPhotoChangesPort = port<PhotoChanges>('adminPhotoChangesPort');

/**
 * Reading this before the composition has bound both ports leaves the holder without its query.
 */
export const generatedPhotosControllerProvider = provider(
  'generatedPhotosControllerProvider',
  (reader) =>
    new GeneratedPhotosControllerNotifier(
      reader.read(adminGalleryPhotosPort),
      loga,
      reader.read(adminPhotoChangesPort),
    ),
);
