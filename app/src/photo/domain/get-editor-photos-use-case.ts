/*
 * Fetches the editor's choice photos, which takes no input; `call` and the named method end in the
 * same data source request, and its rejection reaches the caller.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetEditorPhotosUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  void,
  PhotoEntity[]
> {
  getEditorChoicePhotos(): Promise<PhotoEntity[]> {
    return this.dataSource.getEditorChoicePhoto();
  }

  override call(): Promise<PhotoEntity[]> {
    return this.getEditorChoicePhotos();
  }
}
