/*
 * Changes one counter of one photo by a single step, unpacking the params object into the data
 * source's positional arguments.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PhotoCounter, PhotoRemoteDataSource } from '../data/photo-remote-data-source.ts';

export interface IncrementPhotoCounterParams {
  documentId: string;
  counter: PhotoCounter;
  /**
   * The type admits one up or one down, so larger jumps and zero do not compile.
   */
  step: 1 | -1;
}

export class IncrementPhotoCounterUseCase extends BaseUseCase<
  PhotoRemoteDataSource,
  IncrementPhotoCounterParams,
  void
> {
  incrementPhotoCounter(params: IncrementPhotoCounterParams): Promise<void> {
    return this.dataSource.incrementPhotoCounter(params.documentId, params.counter, params.step);
  }

  override call(params: IncrementPhotoCounterParams): Promise<void> {
    return this.incrementPhotoCounter(params);
  }
}
