import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';

interface PhotoListUiStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
}

/** What a paged photo list shows; a list that starts without loading creates it so. */
export const PhotoListUiStates = defineRecord<PhotoListUiStatesFields>('PhotoListUiStates', {
  photos: [],
  isLoading: true,
});

export type PhotoListUiStates = RecordOf<PhotoListUiStatesFields>;
