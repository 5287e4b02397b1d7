/*
 * Registers three providers: a data source for hosted files, the use case that saves such files,
 * and the controller of the stencil options. The use case reads its data source through the
 * registry, so an override of that provider reaches the use case too.
 */
import { DeviceServices } from '../core/device/device-services.ts';
import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import { HostedFileRemoteDataSource } from './data/hosted-file-remote-data-source.ts';
import { SaveHostedFileUseCase } from './domain/save-hosted-file-use-case.ts';
import { StencilOptionsController } from './state/stencil-options-controller.ts';

export const hostedFileRemoteDataSourceProvider = provider(
  'hostedFileRemoteDataSourceProvider',
  () => new HostedFileRemoteDataSource(),
);

/** Stencils and print sheets go where downloads go: the device's gallery saver. */
export const saveHostedFileUseCaseProvider = provider(
  'saveHostedFileUseCaseProvider',
  (reader) =>
    new SaveHostedFileUseCase(
      reader.read(hostedFileRemoteDataSourceProvider),
      (file, fileName) => DeviceServices.port.saveImageToGallery(file, fileName),
      loga,
    ),
);

/**
 * `typeof` guards the lookup: reading an undeclared `navigator` directly would throw where no
 * browser provides one. The language is then 'en'.
 */
export const stencilOptionsControllerProvider = provider(
  'stencilOptionsControllerProvider',
  () => new StencilOptionsController(typeof navigator === 'undefined' ? 'en' : navigator.language),
);
