import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';

interface PhotoDetailUiStatesFields {
  /** The photo the photo page shows; null until one is handed over. */
  photoEntity: PhotoEntity | null;
  /** The list the photo was opened from, as the opener named it; null when not given. */
  from: string | null;
  /** The store refused the photo: it was removed, and only its owner and admins may see it. */
  isUnavailable: boolean;
  /** The id of a photo asked for by its address that cannot be shown; null otherwise. */
  unavailableId: string | null;
}

export const PhotoDetailUiStates = defineRecord<PhotoDetailUiStatesFields>('PhotoDetailUiStates', {
  photoEntity: null,
  from: null,
  isUnavailable: false,
  unavailableId: null,
});

export type PhotoDetailUiStates = RecordOf<PhotoDetailUiStatesFields>;
