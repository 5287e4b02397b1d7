/*
 * Defines a record of a photo list and its loading flag, empty and idle by default.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

interface GeneratedPhotosUiStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
}

export const GeneratedPhotosUiStates = defineRecord<GeneratedPhotosUiStatesFields>(
  'GeneratedPhotosUiStates',
  {
    photos: [],
    isLoading: false,
  },
);

/**
 * Shares its name with the record above, so one import serves as both value and type.
 */
export type GeneratedPhotosUiStates = RecordOf<GeneratedPhotosUiStatesFields>;
