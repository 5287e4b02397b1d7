/*
 * Builds the photo feature's object graph as factories that receive a reader and look up their
 * dependencies through it. Firebase and the user records port feed the photo data source, and that
 * one source backs the use cases for lists, details, additions, updates and counters. The two
 * favourite-flag use cases bypass it and read the port directly. Because the user records enter
 * through a port, this module imports only their type and stays independent of how profile builds
 * them. The port has to be bound before anything that reaches it is created.
 */
import { firebaseAuthProvider, firestoreProvider } from '../core/firebase/firebase-providers.ts';
import { port, provider } from '../core/registry/registry.ts';
import type { UserRemoteDataSource } from '../profile/data/user-remote-data-source.ts';
import { envConfigs } from '../core/config/environment.ts';
import { ImageHostRemoteDataSource } from './data/image-host-remote-data-source.ts';
import { PhotoRemoteDataSource } from './data/photo-remote-data-source.ts';
import { UserDesignsRemoteDataSource } from './data/user-designs-remote-data-source.ts';
import { AddGeneratedPhotosUseCase } from './domain/add-generated-photos-use-case.ts';
import { GetEditorPhotosUseCase } from './domain/get-editor-photos-use-case.ts';
import { GetFavoritePhotosUseCase } from './domain/get-favorite-photos-use-case.ts';
import { GetGeneratedPhotosUseCase } from './domain/get-generated-photos-use-case.ts';
import { GetPhotoDetailUseCase } from './domain/get-photo-detail-use-case.ts';
import { GetPhotosByStyleUseCase } from './domain/get-photos-by-style-use-case.ts';
import { GetPhotosByUserIdUseCase } from './domain/get-photos-by-user-id-use-case.ts';
import { GetTotalGeneratedPhotoOfUserUseCase } from './domain/get-total-generated-photo-of-user-use-case.ts';
import { IncrementPhotoCounterUseCase } from './domain/increment-photo-counter-use-case.ts';
import { IsFavoritePhotoUseCase } from './domain/is-favorite-photo-use-case.ts';
import { UpdateGeneratedPhotosUseCase } from './domain/update-generated-photos-use-case.ts';
import { UpdatePhotoFavoriteUseCase } from './domain/update-photo-favorite-use-case.ts';
import { PhotoChanges } from './state/photo-changes.ts';

/** The user records (likes, favourites), which profile keeps; the app's composition binds it. */
export const photoUserRecordsPort = port<UserRemoteDataSource>('photoUserRecordsPort');

/**
 * The dependencies are positional: store, auth, then user records. Every use case built on this
 * source therefore needs the port bound too, even one that only reads photos.
 */
export const photoRemoteDataSourceProvider = provider(
  'photoRemoteDataSourceProvider',
  (reader) =>
    new PhotoRemoteDataSource(
      reader.read(firestoreProvider),
      reader.read(firebaseAuthProvider),
      reader.read(photoUserRecordsPort),
    ),
);

export const getGeneratedPhotosUseCaseProvider = provider(
  'getGeneratedPhotosUseCaseProvider',
  (reader) => new GetGeneratedPhotosUseCase(reader.read(photoRemoteDataSourceProvider)),
);

export const getPhotosByUserIdUseCaseProvider = provider(
  'getPhotosByUserIdUseCaseProvider',
  (reader) => new GetPhotosByUserIdUseCase(reader.read(photoRemoteDataSourceProvider)),
);

/**
 * Two separate controllers, the photo page's list and the style page's list, take this use case,
 * so a change here affects both.
 */
export const getPhotosByStyleUseCaseProvider = provider(
  'getPhotosByStyleUseCaseProvider',
  (reader) => new GetPhotosByStyleUseCase(reader.read(photoRemoteDataSourceProvider)),
);

export const getEditorPhotosUseCaseProvider = provider(
  'getEditorPhotosUseCaseProvider',
  (reader) => new GetEditorPhotosUseCase(reader.read(photoRemoteDataSourceProvider)),
);

/**
 * Goes through the photo source rather than the port because its result is photos; the port
 * reaches it as that source's third dependency.
 */
export const getFavoritePhotosUseCaseProvider = provider(
  'getFavoritePhotosUseCaseProvider',
  (reader) => new GetFavoritePhotosUseCase(reader.read(photoRemoteDataSourceProvider)),
);

/**
 * The photo detail controller uses this both to open a photo by its address and to refresh one
 * already shown. A null result and a thrown store refusal mean different things to it, so keep
 * them distinct.
 */
export const getPhotoDetailUseCaseProvider = provider(
  'getPhotoDetailUseCaseProvider',
  (reader) => new GetPhotoDetailUseCase(reader.read(photoRemoteDataSourceProvider)),
);

export const getTotalGeneratedPhotoOfUserUseCaseProvider = provider(
  'getTotalGeneratedPhotoOfUserUseCaseProvider',
  (reader) => new GetTotalGeneratedPhotoOfUserUseCase(reader.read(photoRemoteDataSourceProvider)),
);

export const addGeneratedPhotosUseCaseProvider = provider(
  'addGeneratedPhotosUseCaseProvider',
  (reader) => new AddGeneratedPhotosUseCase(reader.read(photoRemoteDataSourceProvider)),
);

export const updateGeneratedPhotosUseCaseProvider = provider(
  'updateGeneratedPhotosUseCaseProvider',
  (reader) => new UpdateGeneratedPhotosUseCase(reader.read(photoRemoteDataSourceProvider)),
);

/**
 * Takes a document id, a counter name and a step instead of a new total, so callers need not know
 * the current count.
 */
export const incrementPhotoCounterUseCaseProvider = provider(
  'incrementPhotoCounterUseCaseProvider',
  (reader) => new IncrementPhotoCounterUseCase(reader.read(photoRemoteDataSourceProvider)),
);

export const isFavoritePhotoUseCaseProvider = provider(
  'isFavoritePhotoUseCaseProvider',
  (reader) => new IsFavoritePhotoUseCase(reader.read(photoUserRecordsPort)),
);

/**
 * Writes through the same port that the favourite check above reads, which keeps both on one set
 * of user records.
 */
export const updatePhotoFavoriteUseCaseProvider = provider(
  'updatePhotoFavoriteUseCaseProvider',
  (reader) => new UpdatePhotoFavoriteUseCase(reader.read(photoUserRecordsPort)),
);

/**
 * Needs the store alone: neither auth nor the user records port is involved, so it can be created
 * without that port bound.
 */
export const userDesignsRemoteDataSourceProvider = provider(
  'userDesignsRemoteDataSourceProvider',
  (reader) => new UserDesignsRemoteDataSource(reader.read(firestoreProvider)),
);

/** The images live on the generator service; an empty endpoint is the app's own origin. */
export const imageHostRemoteDataSourceProvider = provider(
  'imageHostRemoteDataSourceProvider',
  () => new ImageHostRemoteDataSource(new URL(envConfigs.endpoint || '/', location.href).origin),
);

/** Where every loaded photo list hears of a design removed or switched elsewhere. */
export const photoChangesProvider = provider('photoChangesProvider', () => new PhotoChanges());
