import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import type { GetGeneratedPhotosUseCase } from '../../photo/domain/get-generated-photos-use-case.ts';
import type { GetTotalGeneratedPhotoOfUserUseCase } from '../../photo/domain/get-total-generated-photo-of-user-use-case.ts';
import { PhotoListPaging } from '../../photo/state/photo-list-paging.ts';
import { FeedsUiStates } from './feeds-ui-states.ts';

/** The store's answer to a request the access rules deny. */
function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/** The community feed: published, active photos, 40 a page. */
export class FeedControllerNotifier extends StateNotifier<FeedsUiStates> {
  private readonly paging: PhotoListPaging;

  constructor(
    private readonly getGeneratedPhotosUseCase: Pick<GetGeneratedPhotosUseCase, 'call'>,
    private readonly getTotalGeneratedPhotoOfUserUseCase: Pick<
      GetTotalGeneratedPhotoOfUserUseCase,
      'call'
    >,
    /** Whether the user is an admin, the only one the store grants the count to. */
    private readonly isAdmin: () => boolean,
    log: Loga,
    /**
     * The device's copy of the first page: shown while a start reads the first page, and in
     * its place for a start without a network.
     */
    private readonly firstPageCopy?: PhotoListCopy,
  ) {
    super(FeedsUiStates.create());
    this.paging = new PhotoListPaging(
      {
        photos: () => this.state.photos,
        update: (changes) => this.setState(this.state.copyWith(changes)),
      },
      log,
    );
  }

  async initFeed(isReload = false): Promise<void> {
    await this.paging.load({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getGeneratedPhotosUseCase.call({ lastCreatedAt, isFeedPhoto: true }),
      failureMessage: 'Failed to load the feed: ',
      copy: this.firstPageCopy,
      showsCopyFirst: true,
    });
    // Asked for only where it is granted, so no one else's console shows a refused request.
    if (this.isAdmin()) void this.getTotalPhotos();
  }

  /**
   * Ten times the number of photo documents. The store grants that count to admins only and
   * refuses it to everyone else, which is no fault: it reads as no count, 0. Any other failure
   * reaches the caller.
   */
  async getTotalPhotos(): Promise<void> {
    let count: number;
    try {
      count = await this.getTotalGeneratedPhotoOfUserUseCase.call();
    } catch (error) {
      if (!isRefusal(error)) throw error;
      count = 0;
    }
    this.setState(this.state.copyWith({ totalGeneratedPhotos: count * 10 }));
  }

  /** A photo just published goes in front; nothing is read. */
  addPhoto(photo: PhotoEntity): void {
    this.setState(this.state.copyWith({ photos: [photo, ...this.state.photos] }));
  }

  /** Removes every entry of the photo, wherever it is listed. */
  removePhoto(photo: PhotoEntity): void {
    this.setState(
      this.state.copyWith({
        photos: this.state.photos.filter((item) => item.documentId !== photo.documentId),
      }),
    );
  }
}
