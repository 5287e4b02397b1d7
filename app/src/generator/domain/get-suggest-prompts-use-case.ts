import { BaseUseCase } from '../../core/domain/base-use-case.ts';
import type { PromptsDataSource } from '../data/prompts-data-source.ts';
import type { SuggestPromptEntity } from '../data/suggest-prompt-entity.ts';

export class GetSuggestPromptsUseCase extends BaseUseCase<
  PromptsDataSource,
  void,
  SuggestPromptEntity[]
> {
  override call(): Promise<SuggestPromptEntity[]> {
    return this.dataSource.getSuggestPrompts();
  }
}
