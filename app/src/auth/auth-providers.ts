import { firebaseAuthProvider } from '../core/firebase/firebase-providers.ts';
import { provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import { userRemoteDataSourceProvider } from '../profile/profile-providers.ts';
import { FirebaseAuthDataSource } from './data/firebase-auth-data-source.ts';
import { AnonymousLoginUseCase } from './domain/anonymous-login-use-case.ts';
import { restartApp } from '../core/start-up/restart-app.ts';
import { AccountControllerNotifier } from './state/account-controller-notifier.ts';
import { DeleteAccountController } from './state/delete-account-controller.ts';
import {
  imageHostRemoteDataSourceProvider,
  userDesignsRemoteDataSourceProvider,
} from '../photo/photo-providers.ts';
import { AuthControllerNotifier } from './state/auth-controller-notifier.ts';

export const firebaseAuthDataSourceProvider = provider(
  'firebaseAuthDataSourceProvider',
  (reader) => new FirebaseAuthDataSource(reader.read(firebaseAuthProvider)),
);

export const anonymousLoginUseCaseProvider = provider(
  'anonymousLoginUseCaseProvider',
  (reader) => new AnonymousLoginUseCase(reader.read(firebaseAuthDataSourceProvider)),
);

export const authControllerNotifierProvider = provider(
  'authControllerNotifierProvider',
  (reader) =>
    new AuthControllerNotifier(
      reader.read(anonymousLoginUseCaseProvider),
      reader.read(userRemoteDataSourceProvider),
      reader.read(firebaseAuthDataSourceProvider),
      loga,
    ),
);

export const accountControllerProvider = provider(
  'accountControllerProvider',
  (reader) =>
    new AccountControllerNotifier({
      auth: reader.read(firebaseAuthDataSourceProvider),
      restart: restartApp,
      log: loga,
    }),
);

export const deleteAccountControllerProvider = provider(
  'deleteAccountControllerProvider',
  (reader) =>
    new DeleteAccountController({
      auth: reader.read(firebaseAuthDataSourceProvider),
      designs: reader.read(userDesignsRemoteDataSourceProvider),
      images: reader.read(imageHostRemoteDataSourceProvider),
      users: reader.read(userRemoteDataSourceProvider),
      // Everything this device keeps is the app's: the origin is its own.
      clearDevice: () => window.localStorage.clear(),
      restart: restartApp,
      log: loga,
    }),
);
