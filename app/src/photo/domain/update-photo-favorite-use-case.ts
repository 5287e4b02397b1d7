/*
 * Flips a photo's favourite state through the user data source; calling it twice undoes the
 * change, so it must not be repeated blindly.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { UserRemoteDataSource } from '../../profile/data/user-remote-data-source.ts';

export class UpdatePhotoFavoriteUseCase extends BaseUseCase<UserRemoteDataSource, string, void> {
  toggleFavorite(documentId: string): Promise<void> {
    return this.dataSource.toggleFavorite(documentId);
  }

  override call(documentId: string): Promise<void> {
    return this.toggleFavorite(documentId);
  }
}
