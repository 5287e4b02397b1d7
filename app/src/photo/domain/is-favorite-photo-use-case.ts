/*
 * Tells whether a photo is among the favourites, asking the user data source rather than the photo
 * one, since favourites are kept with the user.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { UserRemoteDataSource } from '../../profile/data/user-remote-data-source.ts';

export class IsFavoritePhotoUseCase extends BaseUseCase<UserRemoteDataSource, string, boolean> {
  isFavoritePhoto(documentId: string): Promise<boolean> {
    return this.dataSource.isFavoritePhoto(documentId);
  }

  override call(documentId: string): Promise<boolean> {
    return this.isFavoritePhoto(documentId);
  }
}
