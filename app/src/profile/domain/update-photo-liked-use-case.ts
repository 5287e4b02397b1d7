/*
 * Flips the signed-in user's like of a photo through the data source, so a second call with the
 * same id undoes the first.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { UserRemoteDataSource } from '../data/user-remote-data-source.ts';

export class UpdatePhotoLikedUseCase extends BaseUseCase<UserRemoteDataSource, string, void> {
  toggleLiked(photoId: string): Promise<void> {
    return this.dataSource.toggleLiked(photoId);
  }

  override call(photoId: string): Promise<void> {
    return this.toggleLiked(photoId);
  }
}
