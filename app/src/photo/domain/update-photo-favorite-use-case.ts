import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { UserRemoteDataSource } from '../../profile/data/user-remote-data-source.ts';

export class UpdatePhotoFavoriteUseCase extends BaseUseCase<UserRemoteDataSource, string, void> {
  override call(documentId: string): Promise<void> {
    return this.dataSource.setFavorite(documentId);
  }
}
