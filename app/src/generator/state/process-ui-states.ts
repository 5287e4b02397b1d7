import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';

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

/**
 * What a list of the user's designs shows as processing: a tile for each render request in
 * flight, whose record is not stored yet, then the processing photos.
 */
export function processingTiles(state: ProcessUiStates): PhotoEntity[] {
  const inFlight = Array.from({ length: Math.max(0, state.numberOfRequestApiPhotos) }, (_, n) =>
    PhotoEntity.create({ documentId: `in-flight-${String(n)}`, processStatus: 'processing' }),
  );
  return [...inFlight, ...state.processPhoto];
}
