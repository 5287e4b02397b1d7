/*
 * Lists the photos of one style, passing style and paging params untouched to the data source's
 * `getPhotoByStyle`; `call` goes through the named method, so a change there affects both routes.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { GetPhotosByStyleParams } from '../data/photo-query-params.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetPhotosByStyleUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  GetPhotosByStyleParams,
  PhotoEntity[]
> {
  getPhotosByStyle(params: GetPhotosByStyleParams): Promise<PhotoEntity[]> {
    return this.dataSource.getPhotoByStyle(params);
  }

  override call(params: GetPhotosByStyleParams): Promise<PhotoEntity[]> {
    return this.getPhotosByStyle(params);
  }
}
