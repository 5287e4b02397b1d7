/*
 * Lists generated photos with the params passed to the data source whole, so filtering and paging
 * are decided there; `call` forwards to the named method and adds nothing of its own.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { GetPhotosParams } from '../data/photo-query-params.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetGeneratedPhotosUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  GetPhotosParams,
  PhotoEntity[]
> {
  getGeneratedPhotos(params: GetPhotosParams): Promise<PhotoEntity[]> {
    return this.dataSource.getGeneratedPhotos(params);
  }

  override call(params: GetPhotosParams): Promise<PhotoEntity[]> {
    return this.getGeneratedPhotos(params);
  }
}
