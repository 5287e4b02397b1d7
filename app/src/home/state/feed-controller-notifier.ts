import type { Loga } from '../../loga.ts';
import type { PhotoListCopy } from '../../photo/data/photo-list-copy.ts';
import type { GetGeneratedPhotosUseCase } from '../../photo/domain/get-generated-photos-use-case.ts';
import type { GetTotalGeneratedPhotoOfUserUseCase } from '../../photo/domain/get-total-generated-photo-of-user-use-case.ts';
import type { PhotoChanges } from '../../photo/state/photo-changes.ts';
import { PhotoListHolder } from '../../photo/state/photo-list-holder.ts';
import { FeedsUiStates } from './feeds-ui-states.ts';

/** The store's answer to a request the access rules deny. */
function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/** The community feed: published, active photos, 40 a page. */
export class FeedControllerNotifier extends PhotoListHolder<FeedsUiStates> {
  constructor(
    private readonly getGeneratedPhotosUseCase: Pick<
      GetGeneratedPhotosUseCase,
      'getGeneratedPhotos'
    >,
    private readonly getTotalGeneratedPhotoOfUserUseCase: Pick<
      GetTotalGeneratedPhotoOfUserUseCase,
      'countAllPhotos'
    >,
    /** Whether the user is an admin, the only one the store grants the count to. */
    private readonly isAdmin: () => boolean,
    log: Loga,
    /**
     * The device's copy of the first page: shown while a start reads the first page, and in
     * its place for a start without a network.
     */
    private readonly firstPageCopy?: PhotoListCopy,
    /** A design published or withdrawn elsewhere joins or leaves the loaded feed at once. */
    changes?: PhotoChanges,
  ) {
    super(
      FeedsUiStates.create(),
      log,
      changes && { changes, belongs: (photo) => photo.isFeedPhoto },
    );
  }

  async initFeed(isReload = false): Promise<void> {
    await this.loadPage({
      isReload,
      cursorOf: (photo) => photo.createdAt,
      readPage: (lastCreatedAt) =>
        this.getGeneratedPhotosUseCase.getGeneratedPhotos({ lastCreatedAt, isFeedPhoto: true }),
      failureMessage: 'Failed to load the feed: ',
      copy: this.firstPageCopy,
      showsCopyFirst: true,
    });
    // Asked for only where it is granted, so no one else's console shows a refused request.
    if (this.isAdmin()) void this.getTotalPhotos();
  }

  protected reload(): Promise<void> {
    return this.initFeed(true);
  }

  /**
   * Ten times the number of photo documents. The store grants that count to admins only and
   * refuses it to everyone else, which is no fault: it reads as no count, 0. Any other failure
   * reaches the caller.
   */
  async getTotalPhotos(): Promise<void> {
    let count: number;
    try {
      count = await this.getTotalGeneratedPhotoOfUserUseCase.countAllPhotos();
    } catch (error) {
      if (!isRefusal(error)) throw error;
      count = 0;
    }
    this.setState(this.state.copyWith({ totalGeneratedPhotos: count * 10 }));
  }
}
