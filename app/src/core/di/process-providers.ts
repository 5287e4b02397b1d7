/*
 * Wires the objects that follow photos through generation. The process controller stands at the
 * end of the chain: it takes the upload controller, the render link source and the process manager
 * from here, and use cases, photo lists, sign-in and time from other modules. Dependencies are
 * asked for through the reader, so a container can supply its own, while the log and the console
 * writer are passed in directly.
 */
import { firebaseAuthProvider } from '../firebase/firebase-providers.ts';
import { provider } from '../registry/registry.ts';
import { clockProvider, timersProvider } from '../time/time-providers.ts';
import { FileUtils } from '../utils/file-utils.ts';
import { loga } from '../../loga.ts';
import { generatedPhotosControllerProvider } from '../../admin/admin-providers.ts';
import { RenderLinkDataSource } from '../../generator/data/render-link-data-source.ts';
import { ProcessController } from '../../generator/state/process-controller.ts';
import { ProcessManager } from '../../generator/state/process-manager.ts';
import { UploadPhotoController } from '../../generator/state/upload-photo-controller.ts';
import {
  addGeneratedPhotosUseCaseProvider,
  getGeneratedPhotosUseCaseProvider,
  updateGeneratedPhotosUseCaseProvider,
} from '../../photo/photo-providers.ts';
import { userPhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import {
  directUploadUseCaseProvider,
  uploadViaUrlUseCaseProvider,
} from './generator-client-providers.ts';

/** The tracker's progress lines go straight to the console. */
const writeLine = (line: string) => console.log(line);

/** The ids of the photos tracked during this run of the app. */
export const processManagerProvider = provider(
  'processManagerProvider',
  () => new ProcessManager(writeLine),
);

/**
 * Takes nothing from the reader, so it can be built before any other provider has been read.
 */
export const renderLinkDataSourceProvider = provider(
  'renderLinkDataSourceProvider',
  () => new RenderLinkDataSource(),
);

/**
 * The two upload use cases are separate arguments in a fixed order, direct first and via a URL
 * second, so they must not be swapped. The clock is injected, which lets a test set the time.
 */
export const uploadPhotoControllerProvider = provider(
  'uploadPhotoControllerProvider',
  (reader) =>
    new UploadPhotoController(
      reader.read(addGeneratedPhotosUseCaseProvider),
      reader.read(directUploadUseCaseProvider),
      reader.read(uploadViaUrlUseCaseProvider),
      reader.read(firebaseAuthProvider),
      reader.read(clockProvider),
      loga,
    ),
);

/**
 * The controller gets its parts by name in one object, so their order is free. It shares
 * `writeLine` with the process manager, and both print to the same console.
 */
export const processControllerProvider = provider(
  'processControllerProvider',
  (reader) =>
    new ProcessController({
      getGeneratedPhotos: reader.read(getGeneratedPhotosUseCaseProvider),
      updateGeneratedPhotos: reader.read(updateGeneratedPhotosUseCaseProvider),
      userPhotos: reader.read(userPhotosControllerProvider),
      gallery: reader.read(generatedPhotosControllerProvider),
      uploads: reader.read(uploadPhotoControllerProvider),
      renderLinks: reader.read(renderLinkDataSourceProvider),
      // Wrapped in a function so that `urlToBase64` is called on `FileUtils` itself, and only when
      // an image is needed; the controller sees a plain function and can be given another in a
      // test.
      downloadImage: (url) => FileUtils.urlToBase64(url),
      processManager: reader.read(processManagerProvider),
      auth: reader.read(firebaseAuthProvider),
      clock: reader.read(clockProvider),
      timers: reader.read(timersProvider),
      log: loga,
      writeLine,
    }),
);
