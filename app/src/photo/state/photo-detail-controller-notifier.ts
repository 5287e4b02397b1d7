import { StateNotifier } from '../../core/registry/registry.ts';
import { UserInteractType } from '../../core/services/tracking/user-interact-type.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoCounter } from '../data/photo-remote-data-source.ts';
import { isStoreRefusal } from '../data/store-refusal.ts';
import type { GetPhotoDetailUseCase } from '../domain/get-photo-detail-use-case.ts';
import type { IncrementPhotoCounterUseCase } from '../domain/increment-photo-counter-use-case.ts';
import { PhotoDetailUiStates } from './photo-detail-ui-states.ts';
import { isShownByAddress } from './photo-availability.ts';

/** The origin of a photo opened from its address (a shared link, a reload, a bookmark). */
export const linkOrigin = 'link';

/** The counter each interaction moves. */
export const counterOfInteraction: Readonly<Record<UserInteractType['name'], PhotoCounter>> = {
  favorite: 'favoriteCount',
  like: 'likeCount',
  share: 'shareCount',
  view: 'viewCount',
  download: 'downloadCount',
  reusePrompts: 'reuseCount',
  copyPrompts: 'copyPromptsCount',
};

/** Likes and favourites can be taken back; every other interaction only adds one. */
const reversible: ReadonlySet<UserInteractType['name']> = new Set(['like', 'favorite']);

/** The photo the photo page shows, and the interaction counters it writes. */
export class PhotoDetailControllerNotifier extends StateNotifier<PhotoDetailUiStates> {
  constructor(
    private readonly getPhotoDetailUseCase: Pick<GetPhotoDetailUseCase, 'getPhotoDetail'>,
    private readonly incrementPhotoCounterUseCase: Pick<
      IncrementPhotoCounterUseCase,
      'incrementPhotoCounter'
    >,
    private readonly log: Pick<Loga, 'error'>,
  ) {
    super(PhotoDetailUiStates.create());
  }

  /** Hands the photo to the photo page; an origin not given is none. */
  setPhotoDetail(photo: PhotoEntity, from?: string | null): void {
    this.setState(PhotoDetailUiStates.create({ photoEntity: photo, from: from ?? null }));
  }

  /**
   * Hands over the photo that an address names, read from the store, when `viewerId` may
   * see it; otherwise the page says it is not available. Never fails.
   */
  async openPhotoById(documentId: string, viewerId: string | null): Promise<void> {
    let photo: PhotoEntity | null = null;
    try {
      photo = await this.getPhotoDetailUseCase.getPhotoDetail(documentId);
    } catch (error) {
      this.log.error('Failed to read the photo of an address: ', error);
    }
    if (photo && isShownByAddress(photo, viewerId)) {
      this.setPhotoDetail(photo, linkOrigin);
    } else {
      this.setState(PhotoDetailUiStates.create({ unavailableId: documentId }));
    }
  }

  /**
   * Shows the stored photo afresh and counts a view; a photo that is gone stays as handed over,
   * and one the store refuses (removed since it was listed) is marked unavailable.
   */
  async fetchPhotoDetail(): Promise<void> {
    const shown = this.state.photoEntity;
    if (!shown) return;
    let fresh: PhotoEntity | null;
    try {
      fresh = await this.getPhotoDetailUseCase.getPhotoDetail(shown.documentId);
    } catch (error) {
      if (!isStoreRefusal(error)) throw error;
      if (this.state.photoEntity === shown) {
        this.setState(this.state.copyWith({ isUnavailable: true }));
      }
      return;
    }
    if (!fresh) return;
    // A photo handed over during the read stays shown: another one (a related photo opened),
    // or this one changed by the page (a like), which the read may not hold yet.
    if (this.state.photoEntity === shown) {
      this.setState(this.state.copyWith({ photoEntity: fresh }));
    }
    void this.increaseUserInteract(fresh, UserInteractType.view);
  }

  /**
   * Moves the counter of `type` on the store by one, whatever count the given copy holds, so
   * no other user's interaction is lost. `step` is the direction of a like or favourite
   * (+1 on, -1 off); every other interaction adds one. Failures reach the caller.
   */
  increaseUserInteract(
    photo: PhotoEntity,
    type: UserInteractType,
    step: 1 | -1 = 1,
  ): Promise<void> {
    return this.incrementPhotoCounterUseCase.incrementPhotoCounter({
      documentId: photo.documentId,
      counter: counterOfInteraction[type.name],
      step: reversible.has(type.name) ? step : 1,
    });
  }
}
