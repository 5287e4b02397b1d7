import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import type { Loga } from '../../loga.ts';
import type { GenerationResponseV4 } from '../data/generation-response-v4.ts';
import type { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';
import type { TextToImageRequestBody } from '../data/text-to-image-request-body.ts';

/** Requests a render; on failure the user is told, the failure is logged and tracked, and null returned. */
export class TextToImageUseCase extends BaseUseCase<
  GeneratorRemoteDataSource,
  TextToImageRequestBody,
  GenerationResponseV4 | null
> {
  constructor(
    dataSource: GeneratorRemoteDataSource,
    private readonly showMessage: (text: string) => void,
    private readonly tracking: Pick<TrackingService, 'addEvent'>,
    private readonly log: Loga,
  ) {
    super(dataSource);
  }

  override async call(body: TextToImageRequestBody): Promise<GenerationResponseV4 | null> {
    try {
      return await this.dataSource.textToImage(body);
    } catch (error) {
      this.showMessage('Create tattoo failed! Please try again.');
      this.log.error('Create image failed with error: ', error);
      void this.tracking.addEvent(EventName.generatePhotoFailedKey, {
        parameters: { error: String(error) },
      });
      return null;
    }
  }
}
