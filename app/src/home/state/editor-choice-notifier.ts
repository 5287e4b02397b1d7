import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { Timers } from '../../core/time/timers.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { GetEditorPhotosUseCase } from '../../photo/domain/get-editor-photos-use-case.ts';
import { EditorChoiceStates } from './editor-choice-states.ts';

/** Where the device keeps its copy of the last editor's choice list. */
export interface EditorChoiceCopy {
  getEditorChoice(): Promise<PhotoEntity[]>;
  saveEditorChoice(photos: readonly PhotoEntity[]): Promise<boolean>;
}

/** How long a returning user sees the device copy before the store is asked. */
export const editorChoiceCopyShownMs = 10_000;

/** The editor's choice carousel: the device copy at once, the store's list after a while. */
export class EditorChoiceNotifier extends StateNotifier<EditorChoiceStates> {
  constructor(
    private readonly getEditorPhotosUseCase: Pick<GetEditorPhotosUseCase, 'getEditorChoicePhotos'>,
    private readonly copy: EditorChoiceCopy,
    private readonly timers: Timers,
    private readonly log: Loga,
  ) {
    super(EditorChoiceStates.create());
  }

  async initEditorChoice(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const kept = await this.readCopy();
      if (kept.length > 0) {
        this.setState(this.state.copyWith({ photos: kept, isLoading: false }));
        await this.timers.delay(editorChoiceCopyShownMs);
      }
      const photos = await this.getEditorPhotosUseCase.getEditorChoicePhotos();
      this.setState(this.state.copyWith({ photos: [...photos], isLoading: false }));
      void this.copy
        .saveEditorChoice(photos)
        .catch((error: unknown) => this.log.error('Failed to save the editor choice: ', error));
    } catch (error) {
      this.log.error('Failed to load the editor choice: ', error);
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /** An unreadable copy counts as none, so the store's list still loads and replaces it. */
  private async readCopy(): Promise<PhotoEntity[]> {
    try {
      return await this.copy.getEditorChoice();
    } catch (error) {
      this.log.error('Failed to read the kept editor choice: ', error);
      return [];
    }
  }
}
