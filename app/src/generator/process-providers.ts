/*
 * Builds the part that follows a render to its finished photo: the process controller, the manager
 * of tracked ids and the controller for uploads. Photo records are listed, added, updated and
 * watched through the tracker ports, which are handed in as dependencies. Clock and timers are
 * injected as well, so tests can control time.
 */
import { firebaseAuthProvider } from '../core/firebase/firebase-providers.ts';
import { provider } from '../core/registry/registry.ts';
import { clockProvider, timersProvider } from '../core/time/time-providers.ts';
import { FileUtils } from '../core/utils/file-utils.ts';
import { loga } from '../loga.ts';
import { RenderLinkDataSource } from './data/render-link-data-source.ts';
import { ProcessController } from './state/process-controller.ts';
import { ProcessManager } from './state/process-manager.ts';
import { UploadPhotoController } from './state/upload-photo-controller.ts';
import {
  directUploadUseCaseProvider,
  uploadViaUrlUseCaseProvider,
} from './generator-client-providers.ts';
import {
  addPhotoRecordPort,
  processingPhotosPort,
  trackerPhotoChangesPort,
  updatePhotoRecordPort,
} from './tracker-port-providers.ts';

/** The tracker's progress lines go straight to the console. */
const writeLine = (line: string) => console.log(line);

/** The ids of the photos tracked during this run of the app. */
export const processManagerProvider = provider(
  'processManagerProvider',
  () => new ProcessManager(writeLine),
);

/**
 * Takes no dependencies, yet as a provider it can still be replaced in a container.
 */
export const renderLinkDataSourceProvider = provider(
  'renderLinkDataSourceProvider',
  () => new RenderLinkDataSource(),
);

/**
 * Gets both halves of an upload: the first use case obtains a one-time slot, the second sends the
 * image to that slot's address.
 */
export const uploadPhotoControllerProvider = provider(
  'uploadPhotoControllerProvider',
  (reader) =>
    new UploadPhotoController(
      reader.read(addPhotoRecordPort),
      reader.read(directUploadUseCaseProvider),
      reader.read(uploadViaUrlUseCaseProvider),
      reader.read(firebaseAuthProvider),
      reader.read(clockProvider),
      loga,
    ),
);

/**
 * Reads the same upload provider as the generator controller, so both hold one upload controller
 * and whatever state it keeps is common to them.
 */
export const processControllerProvider = provider(
  'processControllerProvider',
  (reader) =>
    new ProcessController({
      getGeneratedPhotos: reader.read(processingPhotosPort),
      updateGeneratedPhotos: reader.read(updatePhotoRecordPort),
      changes: reader.read(trackerPhotoChangesPort),
      uploads: reader.read(uploadPhotoControllerProvider),
      renderLinks: reader.read(renderLinkDataSourceProvider),
      // The arrow keeps urlToBase64 a call on FileUtils and passes it the address alone.
      downloadImage: (url) => FileUtils.urlToBase64(url),
      processManager: reader.read(processManagerProvider),
      auth: reader.read(firebaseAuthProvider),
      clock: reader.read(clockProvider),
      timers: reader.read(timersProvider),
      log: loga,
      writeLine,
    }),
);
