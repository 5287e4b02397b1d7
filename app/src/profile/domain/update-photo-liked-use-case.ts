import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { UserRemoteDataSource } from '../data/user-remote-data-source.ts';

export class UpdatePhotoLikedUseCase extends BaseUseCase<UserRemoteDataSource, string, void> {
  override call(photoId: string): Promise<void> {
    return this.dataSource.setLiked(photoId);
  }
}
