import { port } from '../core/registry/registry.ts';
import type { UserDesignsRemoteDataSource } from '../photo/data/user-designs-remote-data-source.ts';
import type { GetFavoritePhotosUseCase } from '../photo/domain/get-favorite-photos-use-case.ts';
import type { GetPhotosByUserIdUseCase } from '../photo/domain/get-photos-by-user-id-use-case.ts';
import type { IsFavoritePhotoUseCase } from '../photo/domain/is-favorite-photo-use-case.ts';
import type { UpdatePhotoFavoriteUseCase } from '../photo/domain/update-photo-favorite-use-case.ts';
import type { PhotoChanges } from '../photo/state/photo-changes.ts';

// What the profile's lists and export take from other features; the app's composition binds
// each. Kept apart from the profile's holders, so that binding them does not load the holders.
/** The uid of the signed-in user, or null, as sign-in knows it. */
export const profileCurrentUserIdPort = port<() => string | null>('profileCurrentUserIdPort');
export const profileUserPhotosPort = port<GetPhotosByUserIdUseCase>('profileUserPhotosPort');
export const profileFavoritePhotosPort = port<GetFavoritePhotosUseCase>(
  'profileFavoritePhotosPort',
);
export const profileIsFavoritePort = port<IsFavoritePhotoUseCase>('profileIsFavoritePort');
export const profileUpdateFavoritePort = port<UpdatePhotoFavoriteUseCase>(
  'profileUpdateFavoritePort',
);
export const profileUserDesignsPort = port<UserDesignsRemoteDataSource>('profileUserDesignsPort');
/** The display name of a style id, from the style catalogue. */
export const profileStyleNamePort = port<(styleId: string) => string>('profileStyleNamePort');
export const profilePhotoChangesPort = port<PhotoChanges>('profilePhotoChangesPort');
