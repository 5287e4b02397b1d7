import { port } from '../core/registry/registry.ts';
import type { PhotoChanges } from '../photo/state/photo-changes.ts';
import type { ProcessControllerDeps } from './state/process-controller.ts';
import type { AddPhotoPort } from './state/upload-photo-controller.ts';

// What the tracker takes from other features; the app's composition binds each. Kept apart
// from the tracker's own keys, so that binding them does not load the tracker.
/** Stores a new photo record. */
export const addPhotoRecordPort = port<AddPhotoPort>('addPhotoRecordPort');
/** Reads the signed-in user's processing photos. */
export const processingPhotosPort =
  port<ProcessControllerDeps['getGeneratedPhotos']>('processingPhotosPort');
/** Writes a photo record's changed fields. */
export const updatePhotoRecordPort =
  port<ProcessControllerDeps['updateGeneratedPhotos']>('updatePhotoRecordPort');
/** Where the photo lists hear of each design that ends. */
export const trackerPhotoChangesPort = port<PhotoChanges>('trackerPhotoChangesPort');
