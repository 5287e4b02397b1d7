/*
 * Lists one user's photos by passing the params whole to the data source's `getUserPhoto`, which
 * resolves with an array despite its singular name; `call` is the same request through the named
 * method.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { GetUserPhotosParams } from '../data/photo-query-params.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetPhotosByUserIdUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  GetUserPhotosParams,
  PhotoEntity[]
> {
  getUserPhotos(params: GetUserPhotosParams): Promise<PhotoEntity[]> {
    return this.dataSource.getUserPhoto(params);
  }

  override call(params: GetUserPhotosParams): Promise<PhotoEntity[]> {
    return this.getUserPhotos(params);
  }
}
