/*
 * Lists favourite photos by handing the data source only the `lastDocumentId` of the params, the
 * favourite after which the list continues; `call` takes the same route as the named method.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { GetFavoritePhotosParams } from '../data/photo-query-params.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetFavoritePhotosUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  GetFavoritePhotosParams,
  PhotoEntity[]
> {
  getFavoritePhotos(params: GetFavoritePhotosParams): Promise<PhotoEntity[]> {
    return this.dataSource.getFavoritePhotos(params.lastDocumentId);
  }

  override call(params: GetFavoritePhotosParams): Promise<PhotoEntity[]> {
    return this.getFavoritePhotos(params);
  }
}
