import { firebaseAuthProvider } from '../core/firebase/firebase-providers.ts';
import { port, provider } from '../core/registry/registry.ts';
import { loga } from '../loga.ts';
import { FirebaseAuthDataSource } from './data/firebase-auth-data-source.ts';
import { AnonymousLoginUseCase } from './domain/anonymous-login-use-case.ts';
import { AuthControllerNotifier } from './state/auth-controller-notifier.ts';
import type { ImageHostRemoteDataSource } from '../photo/data/image-host-remote-data-source.ts';
import type { UserDesignsRemoteDataSource } from '../photo/data/user-designs-remote-data-source.ts';
import type { UserRemoteDataSource } from '../profile/data/user-remote-data-source.ts';

// What sign-in and the account take from other features; the app's composition binds each.
/** The user records, which profile keeps. */
export const authUserRecordsPort = port<UserRemoteDataSource>('authUserRecordsPort');
/** The user's stored designs, which photo keeps. */
export const authUserDesignsPort = port<UserDesignsRemoteDataSource>('authUserDesignsPort');
/** The image host, where the user's images live. */
export const authImageHostPort = port<ImageHostRemoteDataSource>('authImageHostPort');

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
      reader.read(authUserRecordsPort),
      reader.read(firebaseAuthDataSourceProvider),
      loga,
    ),
);
