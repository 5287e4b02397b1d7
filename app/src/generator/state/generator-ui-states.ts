import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import { dimensionSDXLDefault, type ImageDimension } from '../data/image-dimension.ts';
import type { SuggestPromptEntity } from '../data/suggest-prompt-entity.ts';

interface GeneratorUiStatesFields {
  positivePrompt: string;
  imageDimension: ImageDimension;
  imageUrl: string;
  negativePrompt: string;
  promptHistories: string[];
  isPublic: boolean;
  isGenerated: boolean;
  seed: number | null;
  suggestPrompts: SuggestPromptEntity[];
}

export const GeneratorUiStates = defineRecord<GeneratorUiStatesFields>('GeneratorUiStates', {
  positivePrompt: '',
  imageDimension: dimensionSDXLDefault,
  imageUrl: '',
  negativePrompt: '',
  promptHistories: [],
  isPublic: true,
  isGenerated: false,
  seed: null,
  suggestPrompts: [],
});

export type GeneratorUiStates = RecordOf<GeneratorUiStatesFields>;
