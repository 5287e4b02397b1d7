import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import type { Loga } from '../../loga.ts';
import type { GenerationResponseV4 } from '../data/generation-response-v4.ts';
import type { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';
import type { TextToImageRequestBody } from '../data/text-to-image-request-body.ts';

export const createFailedMessage = 'Create tattoo failed! Please try again.';

export const offlineMessage = "You're offline. Connect to the internet to create a tattoo.";

/**
 * Requests a render; on failure the user is told (that the device is offline, when the request
 * found no server), the failure is logged and tracked, and null returned.
 */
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
    /** Read after a failure, which has already told the network status whether it reached a server. */
    private readonly isOffline: () => boolean,
  ) {
    super(dataSource);
  }

  override async call(body: TextToImageRequestBody): Promise<GenerationResponseV4 | null> {
    try {
      return await this.dataSource.textToImage(body);
    } catch (error) {
      this.showMessage(this.isOffline() ? offlineMessage : createFailedMessage);
      this.log.error('Create image failed with error: ', error);
      void this.tracking.addEvent(EventName.generatePhotoFailedKey, {
        parameters: { error: String(error) },
      });
      return null;
    }
  }
}
