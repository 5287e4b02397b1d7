/*
 * Sends a change to an existing photo, described by one request param, to the data source; it
 * resolves with nothing, so a caller wanting the new state must read it again.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';
import type { UpdatePhotoRequestParam } from '../data/update-photo-request-param.ts';

export class UpdateGeneratedPhotosUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  UpdatePhotoRequestParam,
  void
> {
  updateGeneratedPhoto(param: UpdatePhotoRequestParam): Promise<void> {
    return this.dataSource.updateGeneratedPhoto(param);
  }

  override call(param: UpdatePhotoRequestParam): Promise<void> {
    return this.updateGeneratedPhoto(param);
  }
}
