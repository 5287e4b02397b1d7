/*
 * Holds the state of a photo list, starting empty and loading, with one name serving as both the
 * record's factory and its type.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';

interface PhotosByStyleUiStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
}

export const PhotosByStyleUiStates = defineRecord<PhotosByStyleUiStatesFields>(
  'PhotosByStyleUiStates',
  {
    photos: [],
    isLoading: true,
  },
);

export type PhotosByStyleUiStates = RecordOf<PhotosByStyleUiStatesFields>;
