import type { GallerySaveResult } from '../../core/device/device-port.ts';
import type { Loga } from '../../loga.ts';
import {
  HostedFileError,
  type HostedFileRemoteDataSource,
} from '../data/hosted-file-remote-data-source.ts';

export interface SaveHostedFileInput {
  url: string;
  fileName: string;
  /** Shown when it was saved ("Stencil saved."). */
  savedMessage: string;
  /** Shown when it failed for no reason the host gave. */
  failedMessage: string;
}

/**
 * Saves a file the image host draws (a stencil, a print sheet) through the device, and says
 * what came of it: the host's own reason for a refusal (a size that does not fit the page),
 * the failure message for anything else, which is logged.
 */
export class SaveHostedFileUseCase {
  constructor(
    private readonly source: Pick<HostedFileRemoteDataSource, 'fetchFile'>,
    private readonly save: (file: Blob, fileName: string) => Promise<GallerySaveResult>,
    private readonly log: Loga,
  ) {}

  async call(input: SaveHostedFileInput): Promise<string> {
    try {
      const file = await this.source.fetchFile(input.url);
      const result = await this.save(file, input.fileName);
      this.log.debug('Save file result: ', result);
      return result.filePath !== null ? input.savedMessage : input.failedMessage;
    } catch (error) {
      this.log.error('Save file failed with err: ', error);
      if (error instanceof HostedFileError && error.status >= 400 && error.status < 500) {
        return error.message;
      }
      return input.failedMessage;
    }
  }
}
