/*
 * Wires the like feature together, from Firebase up to the controller. Firestore, auth and the
 * record changes go into the data source, the data source goes into the two use cases, and those
 * go into the like controller. Both use cases name the same data source provider, so the check and
 * the toggle are meant to work on one known record.
 */
import { firebaseAuthProvider, firestoreProvider } from '../core/firebase/firebase-providers.ts';
import { provider } from '../core/registry/registry.ts';
import { UserRecordChanges } from './data/user-record-changes.ts';
import { UserRemoteDataSource } from './data/user-remote-data-source.ts';
import { IsLikedPhotoUseCase } from './domain/is-liked-photo-use-case.ts';
import { UpdatePhotoLikedUseCase } from './domain/update-photo-liked-use-case.ts';
import { LikeController } from './state/like-controller.ts';

export const userRecordChangesProvider = provider(
  'userRecordChangesProvider',
  () => new UserRecordChanges(),
);

/**
 * Construction already has an effect: the data source starts listening to the record changes, and
 * news about its known uid makes it forget that record.
 */
export const userRemoteDataSourceProvider = provider(
  'userRemoteDataSourceProvider',
  (reader) =>
    new UserRemoteDataSource(
      reader.read(firestoreProvider),
      reader.read(firebaseAuthProvider),
      reader.read(userRecordChangesProvider),
    ),
);

export const isLikedPhotoUseCaseProvider = provider(
  'isLikedPhotoUseCaseProvider',
  (reader) => new IsLikedPhotoUseCase(reader.read(userRemoteDataSourceProvider)),
);

export const updatePhotoLikedUseCaseProvider = provider(
  'updatePhotoLikedUseCaseProvider',
  (reader) => new UpdatePhotoLikedUseCase(reader.read(userRemoteDataSourceProvider)),
);

export const likeControllerProvider = provider(
  'likeControllerProvider',
  (reader) =>
    new LikeController(
      reader.read(isLikedPhotoUseCaseProvider),
      reader.read(updatePhotoLikedUseCaseProvider),
    ),
);
