/*
 * Turns the data source's verdict on a prompt into a boolean and, for a refused one, first shows
 * the violating prompts through the injected callback.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { GeneratorRemoteDataSource } from '../data/generator-remote-data-source.ts';
import type { VerifyPromptRequestBody } from '../data/verify-prompt-request-body.ts';

/** True when the prompt was refused; a failed verification lets the prompt through. */
export class VerifyPromptUseCase extends BaseUseCase<
  GeneratorRemoteDataSource,
  VerifyPromptRequestBody,
  boolean
> {
  constructor(
    dataSource: GeneratorRemoteDataSource,
    private readonly showMessage: (text: string) => void,
  ) {
    super(dataSource);
  }

  override async call(body: VerifyPromptRequestBody): Promise<boolean> {
    try {
      // Awaited inside the try, so a rejected request lands in the catch and does not reach the
      // caller.
      const response = await this.dataSource.verifyPrompt(body);
      if (response.isNSFW) this.showMessage(`NSFW content detected: ${response.violatePrompts}`);
      return response.isNSFW;
    } catch {
      return false;
    }
  }
}
