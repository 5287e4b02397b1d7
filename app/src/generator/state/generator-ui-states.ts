import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import { dimensionSDXLDefault, type ImageDimension } from '../data/image-dimension.ts';
import type { PromptHistoryEntry } from '../data/prompt-history-entry.ts';
import type { SuggestPromptEntity } from '../data/suggest-prompt-entity.ts';

/** How many runs one Generate starts. */
export type Variations = 1 | 2 | 4;

export const variationChoices: readonly Variations[] = [1, 2, 4];

interface GeneratorUiStatesFields {
  positivePrompt: string;
  imageDimension: ImageDimension;
  imageUrl: string;
  negativePrompt: string;
  promptHistories: PromptHistoryEntry[];
  isPublic: boolean;
  isGenerated: boolean;
  /** The seed a Remix carried over; runs use it only while `isSeedFixed`. */
  seed: number | null;
  suggestPrompts: SuggestPromptEntity[];
  variations: Variations;
  /** True for colour, false for black and grey; null leaves it to the style. */
  colour: boolean | null;
  isSeedFixed: boolean;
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
  variations: 1,
  colour: null,
  isSeedFixed: false,
});

export type GeneratorUiStates = RecordOf<GeneratorUiStatesFields>;
