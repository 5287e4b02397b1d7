import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { AppSharedPreferences } from '../../core/services/app-shared-preferences.ts';

/** The device's copy of the editor's choice, as photo records. */
export const EditorChoicePreferences = {
  saveEditorChoice: (photos: readonly PhotoEntity[]): Promise<boolean> =>
    AppSharedPreferences.saveEditorChoice(photos, PhotoEntity.toJson),
  /** Raises when a stored entry is not JSON or not a photo record. */
  getEditorChoice: (): Promise<PhotoEntity[]> =>
    AppSharedPreferences.getEditorChoice(PhotoEntity.fromJson),
};
