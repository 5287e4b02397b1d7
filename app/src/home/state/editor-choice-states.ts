/*
 * Defines the carousel's state record, which starts with no photos and not loading; the value and
 * the type share one name, so a single import serves both.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';

interface EditorChoiceStatesFields {
  /** Newest first, in display order. */
  photos: PhotoEntity[];
  isLoading: boolean;
}

export const EditorChoiceStates = defineRecord<EditorChoiceStatesFields>('EditorChoiceStates', {
  photos: [],
  isLoading: false,
});

export type EditorChoiceStates = RecordOf<EditorChoiceStatesFields>;
