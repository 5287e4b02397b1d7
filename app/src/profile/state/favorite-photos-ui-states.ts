/*
 * Pairs favourite photos with a loading flag; the defaults are loading and no photos, which keeps
 * "not read yet" apart from "no favourites".
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

interface FavoritePhotosUiStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
}

export const FavoritePhotosUiStates = defineRecord<FavoritePhotosUiStatesFields>(
  'FavoritePhotosUiStates',
  {
    photos: [],
    isLoading: true,
  },
);

export type FavoritePhotosUiStates = RecordOf<FavoritePhotosUiStatesFields>;
