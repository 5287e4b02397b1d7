import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import type { GetFavoritePhotosUseCase } from '../../photo/domain/get-favorite-photos-use-case.ts';
import type { IsFavoritePhotoUseCase } from '../../photo/domain/is-favorite-photo-use-case.ts';
import type { UpdatePhotoFavoriteUseCase } from '../../photo/domain/update-photo-favorite-use-case.ts';
import { PhotoListPaging } from '../../photo/state/photo-list-paging.ts';
import { FavoritePhotosUiStates } from './favorite-photos-ui-states.ts';

/** The user's favourite photos, 21 a page, newest favourite first. */
export class FavoritePhotosControllerNotifier extends StateNotifier<FavoritePhotosUiStates> {
  private readonly paging: PhotoListPaging;

  constructor(
    private readonly getFavoritePhotosUseCase: Pick<GetFavoritePhotosUseCase, 'getFavoritePhotos'>,
    private readonly isFavoritePhotoUseCase: Pick<IsFavoritePhotoUseCase, 'isFavoritePhoto'>,
    private readonly updatePhotoFavoriteUseCase: Pick<UpdatePhotoFavoriteUseCase, 'toggleFavorite'>,
    log: Loga,
    /** The device's copy of the first page, for a start without a network. */
    private readonly firstPageCopy?: PhotoListCopy,
  ) {
    super(FavoritePhotosUiStates.create());
    this.paging = new PhotoListPaging(
      {
        photos: () => this.state.photos,
        update: (changes) => this.setState(this.state.copyWith(changes)),
      },
      log,
    );
  }

  getFavoritePhotos(isReload = false): Promise<void> {
    return this.paging.load({
      isReload,
      cursorOf: (photo) => photo.documentId,
      readPage: (lastDocumentId) =>
        this.getFavoritePhotosUseCase.getFavoritePhotos({ lastDocumentId }),
      failureMessage: 'Failed to load your favorites: ',
      copy: this.firstPageCopy,
    });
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
