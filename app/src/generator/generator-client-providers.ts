/*
 * Wires the generator's network side. An API client that carries the Firebase identity tokens
 * feeds the remote data source, and the prompt check, the render and the direct upload use cases
 * are built on that data source. Dependencies are read through the reader, so overriding one
 * provider in a container reaches whatever is built from it.
 */
import { envConfigs } from '../core/config/environment.ts';
import { isOfflineProvider } from '../core/device/network-status-providers.ts';
import {
  appCheckTokenSourceProvider,
  firebaseAuthProvider,
} from '../core/firebase/firebase-providers.ts';
import { getApiClient } from '../core/http/api-client.ts';
import { firebaseRequestTokens } from '../core/http/firebase-request-tokens.ts';
import { provider } from '../core/registry/registry.ts';
import { trackingServiceProvider } from '../core/services/tracking/tracking-providers.ts';
import { showSnackBar } from '../core/utils/show-snack-bar.tsx';
import { loga } from '../loga.ts';
import { GeneratorRemoteDataSource } from './data/generator-remote-data-source.ts';
import { DirectUploadUseCase } from './domain/direct-upload-use-case.ts';
import { TextToImageUseCase } from './domain/text-to-image-use-case.ts';
import { UploadViaUrlUseCase } from './domain/upload-via-url-use-case.ts';
import { VerifyPromptUseCase } from './domain/verify-prompt-use-case.ts';

/** Shows a message to the user from outside any screen. */
export const snackBarProvider = provider<(text: string) => void>(
  'snackBarProvider',
  () => showSnackBar,
);

/**
 * The client is given functions that fetch the tokens, not the tokens themselves, so building it
 * does not wait for a sign-in.
 */
export const apiClientProvider = provider('apiClientProvider', (reader) =>
  getApiClient(
    firebaseRequestTokens(
      reader.read(firebaseAuthProvider),
      reader.read(appCheckTokenSourceProvider),
    ),
  ),
);

/**
 * Overriding this one provider points the prompt check, the render and the direct upload at
 * another host together.
 */
export const generatorRemoteDataSourceProvider = provider(
  'generatorRemoteDataSourceProvider',
  (reader) => new GeneratorRemoteDataSource(reader.read(apiClientProvider), envConfigs.endpoint),
);

/**
 * Shares snackBarProvider with the render use case, so replacing that provider catches both the
 * refusal and the failure messages.
 */
export const verifyPromptUseCaseProvider = provider(
  'verifyPromptUseCaseProvider',
  (reader) =>
    new VerifyPromptUseCase(
      reader.read(generatorRemoteDataSourceProvider),
      reader.read(snackBarProvider),
    ),
);

/**
 * The offline state is passed as a function and read when a render fails. A boolean read here
 * would keep the network state of the moment the use case was built.
 */
export const textToImageUseCaseProvider = provider(
  'textToImageUseCaseProvider',
  (reader) =>
    new TextToImageUseCase(
      reader.read(generatorRemoteDataSourceProvider),
      reader.read(snackBarProvider),
      reader.read(trackingServiceProvider),
      loga,
      () => reader.read(isOfflineProvider).isOffline,
    ),
);

/**
 * Its answer carries the id and uploadURL that the upload to a one-time address needs as input.
 */
export const directUploadUseCaseProvider = provider(
  'directUploadUseCaseProvider',
  (reader) => new DirectUploadUseCase(reader.read(generatorRemoteDataSourceProvider)),
);

/** A plain request of its own, without the identity headers. */
export const uploadViaUrlUseCaseProvider = provider(
  'uploadViaUrlUseCaseProvider',
  () => new UploadViaUrlUseCase(loga),
);
