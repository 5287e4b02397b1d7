import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';

interface PhotoDetailUiStatesFields {
  /** The photo the photo page shows; null until one is handed over. */
  photoEntity: PhotoEntity | null;
  /** The list the photo was opened from, as the opener named it; null when not given. */
  from: string | null;
  /** The id of a photo asked for by its address that cannot be shown; null otherwise. */
  unavailableId: string | null;
}

export const PhotoDetailUiStates = defineRecord<PhotoDetailUiStatesFields>('PhotoDetailUiStates', {
  photoEntity: null,
  from: null,
  unavailableId: null,
});

export type PhotoDetailUiStates = RecordOf<PhotoDetailUiStatesFields>;
