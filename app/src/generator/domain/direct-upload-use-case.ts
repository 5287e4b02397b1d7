import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { DirectUploadResult } from '../data/direct-upload-response.ts';
import type { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';

/** Asks for a one-time upload slot on the image host; null on any failure, silently. */
export class DirectUploadUseCase extends BaseUseCase<
  GeneratorRemoteDataSource,
  void,
  DirectUploadResult | null
> {
  override async call(): Promise<DirectUploadResult | null> {
    try {
      return (await this.dataSource.directUpload()).result;
    } catch {
      return null;
    }
  }
}
