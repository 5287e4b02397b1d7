import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

interface FeedsUiStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
  /** Ten times the number of photo documents in the store. */
  totalGeneratedPhotos: number;
}

export const FeedsUiStates = defineRecord<FeedsUiStatesFields>('FeedsUiStates', {
  photos: [],
  isLoading: false,
  totalGeneratedPhotos: 0,
});

export type FeedsUiStates = RecordOf<FeedsUiStatesFields>;
