import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { ownPhotosCopy, type PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import type { GetPhotosByUserIdUseCase } from '../../photo/domain/get-photos-by-user-id-use-case.ts';
import { PhotoListPaging } from '../../photo/state/photo-list-paging.ts';
import { UserPhotosUiStates } from './user-photos-ui-states.ts';

/** The signed-in user's finished and failed designs, 20 a page; processing ones show elsewhere. */
export class UserPhotosControllerNotifier extends StateNotifier<UserPhotosUiStates> {
  private readonly paging: PhotoListPaging;

  constructor(
    private readonly getPhotosByUserIdUseCase: Pick<GetPhotosByUserIdUseCase, 'getUserPhotos'>,
    /** The uid of the signed-in user, or null. */
    private readonly currentUserId: () => string | null,
    log: Loga,
    /** The device's copy of the first page, for a start without a network. */
    private readonly firstPageCopy?: PhotoListCopy,
  ) {
    super(UserPhotosUiStates.create());
    this.paging = new PhotoListPaging(
      {
        photos: () => this.state.photos,
        update: (changes) => this.setState(this.state.copyWith(changes)),
      },
      log,
    );
  }

  async getUserPhotos(isReload = false): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) {
      this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    await this.paging.load({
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

  /** A design that has just finished goes in front. */
  addPhoto(photo: PhotoEntity): void {
    this.setState(this.state.copyWith({ photos: [photo, ...this.state.photos] }));
  }
}
