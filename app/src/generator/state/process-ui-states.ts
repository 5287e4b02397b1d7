import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

interface ProcessUiStatesFields {
  /** Read by no part of the app. */
  isProcessing: boolean;
  /** The signed-in user's processing photos, newest first, at most 40. */
  processPhoto: PhotoEntity[];
  /** Always empty: the tracked ids live in `ProcessManager`. */
  fetchedIds: string[];
  /** Render requests in flight. */
  numberOfRequestApiPhotos: number;
}

export const ProcessUiStates = defineRecord<ProcessUiStatesFields>('ProcessUiStates', {
  isProcessing: false,
  processPhoto: [],
  fetchedIds: [],
  numberOfRequestApiPhotos: 0,
});

export type ProcessUiStates = RecordOf<ProcessUiStatesFields>;

/** Render requests in flight plus the user's processing photos. */
export function processingCount(state: ProcessUiStates): number {
  return state.numberOfRequestApiPhotos + state.processPhoto.length;
}
