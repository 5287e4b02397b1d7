import type { Loga } from '../../loga.ts';
import { ownPhotosCopy, type PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import type { GetPhotosByUserIdUseCase } from '../../photo/domain/get-photos-by-user-id-use-case.ts';
import type { PhotoChanges } from '../../photo/state/photo-changes.ts';
import { PhotoListHolder } from '../../photo/state/photo-list-holder.ts';
import { PhotoListUiStates } from '../../photo/state/photo-list-ui-states.ts';

/** The signed-in user's finished and failed designs, 20 a page; processing ones show elsewhere. */
export class UserPhotosControllerNotifier extends PhotoListHolder<PhotoListUiStates> {
  constructor(
    private readonly getPhotosByUserIdUseCase: Pick<GetPhotosByUserIdUseCase, 'getUserPhotos'>,
    /** The uid of the signed-in user, or null. */
    private readonly currentUserId: () => string | null,
    log: Loga,
    /** The device's copy of the first page, for a start without a network. */
    private readonly firstPageCopy?: PhotoListCopy,
    /** A removed design: the history loads afresh; a design whose render is over goes first. */
    changes?: PhotoChanges,
  ) {
    super(
      PhotoListUiStates.create(),
      log,
      changes && { changes, onRemoved: 'reload', showsEnded: true },
    );
  }

  async getUserPhotos(isReload = false): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) {
      this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    await this.loadPage({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getPhotosByUserIdUseCase.getUserPhotos({ userId, lastCreatedAt }),
      shows: (photo) => photo.processStatus !== 'processing',
      emptyOnFailedReload: true,
      failureMessage: 'Failed to load your photos: ',
      copy: this.firstPageCopy && ownPhotosCopy(this.firstPageCopy, userId),
    });
  }

  protected reload(): Promise<void> {
    return this.getUserPhotos(true);
  }
}
