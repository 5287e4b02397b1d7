/*
 * Asks the data source for a count of all photos; it takes no user id, and a refusal rejects to
 * the caller.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetTotalGeneratedPhotoOfUserUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  void,
  number
> {
  countAllPhotos(): Promise<number> {
    return this.dataSource.countAllPhotos();
  }

  override call(): Promise<number> {
    return this.countAllPhotos();
  }
}
