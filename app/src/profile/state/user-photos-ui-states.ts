/*
 * Defines the state of a list of designs, which starts empty and loading, as a value and a type
 * that share one name.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

interface UserPhotosUiStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
}

export const UserPhotosUiStates = defineRecord<UserPhotosUiStatesFields>('UserPhotosUiStates', {
  photos: [],
  isLoading: true,
});

export type UserPhotosUiStates = RecordOf<UserPhotosUiStatesFields>;
