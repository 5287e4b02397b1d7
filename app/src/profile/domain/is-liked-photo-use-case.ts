/*
 * Answers whether the signed-in user likes a photo by handing its id to the data source, which
 * gives false when nobody is signed in.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { UserRemoteDataSource } from '../data/user-remote-data-source.ts';

export class IsLikedPhotoUseCase extends BaseUseCase<UserRemoteDataSource, string, boolean> {
  isLikedPhoto(photoId: string): Promise<boolean> {
    return this.dataSource.isLikedPhoto(photoId);
  }

  override call(photoId: string): Promise<boolean> {
    return this.isLikedPhoto(photoId);
  }
}
