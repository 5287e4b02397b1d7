/*
 * Adds one photo through the remote data source and resolves with the entity that source returns;
 * `call` only forwards to the named method, so both routes behave alike.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class AddGeneratedPhotosUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  PhotoEntity,
  PhotoEntity
> {
  addGeneratedPhoto(photo: PhotoEntity): Promise<PhotoEntity> {
    return this.dataSource.addGeneratedPhoto(photo);
  }

  override call(photo: PhotoEntity): Promise<PhotoEntity> {
    return this.addGeneratedPhoto(photo);
  }
}
