/*
 * Pages through the user's favourites and passes favourite checks and toggles on to their use
 * cases. Loading, paging and state come from the inherited holder; this class supplies the cursor,
 * the read and the failure message. Toggling leaves the loaded list as it is, so a caller who
 * wants the change shown must reload after the toggle has resolved.
 */
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import type { GetFavoritePhotosUseCase } from '../../photo/domain/get-favorite-photos-use-case.ts';
import type { IsFavoritePhotoUseCase } from '../../photo/domain/is-favorite-photo-use-case.ts';
import type { UpdatePhotoFavoriteUseCase } from '../../photo/domain/update-photo-favorite-use-case.ts';
import type { PhotoChanges } from '../../photo/state/photo-changes.ts';
import { PhotoListHolder } from '../../photo/state/photo-list-holder.ts';
import { PhotoListUiStates } from '../../photo/state/photo-list-ui-states.ts';

/** The user's favourite photos, 21 a page, newest favourite first. */
export class FavoritePhotosControllerNotifier extends PhotoListHolder<PhotoListUiStates> {
  constructor(
    private readonly getFavoritePhotosUseCase: Pick<GetFavoritePhotosUseCase, 'getFavoritePhotos'>,
    private readonly isFavoritePhotoUseCase: Pick<IsFavoritePhotoUseCase, 'isFavoritePhoto'>,
    private readonly updatePhotoFavoriteUseCase: Pick<UpdatePhotoFavoriteUseCase, 'toggleFavorite'>,
    log: Loga,
    /** The device's copy of the first page, for a start without a network. */
    private readonly firstPageCopy?: PhotoListCopy,
    changes?: PhotoChanges,
  ) {
    // Without `changes` the base class gets undefined as its third argument, not an object with an
    // empty field.
    super(PhotoListUiStates.create(), log, changes && { changes });
  }

  /**
   * Asks for the next page by default; with `isReload` true the list starts over.
   */
  getFavoritePhotos(isReload = false): Promise<void> {
    return this.loadPage({
      isReload,
      // The last photo's document id marks where the next page begins, matching the
      // `lastDocumentId` the use case takes.
      cursorOf: (photo) => photo.documentId,
      readPage: (lastDocumentId) =>
        this.getFavoritePhotosUseCase.getFavoritePhotos({ lastDocumentId }),
      failureMessage: 'Failed to load your favorites: ',
      copy: this.firstPageCopy,
    });
  }

  /**
   * Gives the base class a way to start this list over without knowing which method loads it.
   */
  protected reload(): Promise<void> {
    return this.getFavoritePhotos(true);
  }

  /** A failure reaches the caller. */
  checkIsFavorite(photo: PhotoEntity): Promise<boolean> {
    return this.isFavoritePhotoUseCase.isFavoritePhoto(photo.documentId);
  }

  /** Toggles the photo among the favourites; the list is reloaded by the page afterwards. */
  updateFavorite(documentId: string): Promise<void> {
    return this.updatePhotoFavoriteUseCase.toggleFavorite(documentId);
  }
}
