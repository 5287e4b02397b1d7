/*
 * Adapts the data source's suggested prompts to the shared use case shape: call() takes no input
 * and passes the promise on unchanged, so a rejection reaches the caller.
 */
import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PromptsDataSource } from '../data/prompts-data-source.ts';
import type { SuggestPromptEntity } from '../data/suggest-prompt-entity.ts';

export class GetSuggestPromptsUseCase extends BaseUseCase<
  PromptsDataSource,
  void,
  SuggestPromptEntity[]
> {
  getSuggestPrompts(): Promise<SuggestPromptEntity[]> {
    return this.dataSource.getSuggestPrompts();
  }

  override call(): Promise<SuggestPromptEntity[]> {
    return this.getSuggestPrompts();
  }
}
