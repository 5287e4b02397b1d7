/*
 * Looks up one photo by its document id; the result may be null, which is passed on as it is, so
 * callers must handle it whichever method they use.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export class GetPhotoDetailUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  string,
  PhotoEntity | null
> {
  getPhotoDetail(documentId: string): Promise<PhotoEntity | null> {
    return this.dataSource.getPhotoDetail(documentId);
  }

  override call(documentId: string): Promise<PhotoEntity | null> {
    return this.getPhotoDetail(documentId);
  }
}
