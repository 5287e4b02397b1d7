import { StateNotifier } from '../../core/registry/registry.ts';
import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import { UserInteractType } from '../../core/services/tracking/user-interact-type.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoDetailControllerNotifier } from '../state/photo-detail-controller-notifier.ts';
import { couldNotSaveMessage } from '../state/photo-tools-controller.ts';

/** A toggle's position and whether it is being saved. */
export interface ToggleState {
  readonly on: boolean;
  readonly busy: boolean;
}

/** What differs between the like and the favourite toggle. */
export interface ToggleKind {
  readonly counter: 'likeCount' | 'favoriteCount';
  readonly interaction: UserInteractType;
  /** Toggles the photo in the user's record and waits for it. */
  save(documentId: string): Promise<void>;
  readonly event: EventName;
  /** The event's parameter that carries the new position. */
  readonly eventKey: string;
  /** Only liking gives a haptic impact. */
  readonly haptic: boolean;
  /** Run after a stored toggle, such as reloading the favourites list. */
  afterSave?(): void;
  readonly failureMessage: string;
}

/** The like toggle, saving through the user's record of liked photos. */
export function likeToggleKind(likes: {
  updateLikedPhoto(documentId: string): Promise<void>;
}): ToggleKind {
  return {
    counter: 'likeCount',
    interaction: UserInteractType.like,
    save: (documentId) => likes.updateLikedPhoto(documentId),
    event: EventName.pressLikePhotoEventKey,
    eventKey: 'is_liked',
    haptic: true,
    failureMessage: 'Failed to save the like: ',
  };
}

/** The favourite toggle, which reloads the favourites list once stored. */
export function favoriteToggleKind(favorites: {
  updateFavorite(documentId: string): Promise<void>;
  getFavoritePhotos(isReload: boolean): Promise<void>;
}): ToggleKind {
  return {
    counter: 'favoriteCount',
    interaction: UserInteractType.favorite,
    save: (documentId) => favorites.updateFavorite(documentId),
    event: EventName.pressFavoritePhotoEventKey,
    eventKey: 'is_favorite',
    haptic: false,
    afterSave: () => void favorites.getFavoritePhotos(true),
    failureMessage: 'Failed to save the favourite: ',
  };
}

export interface ToggleDeps {
  readonly photoDetail: Pick<
    PhotoDetailControllerNotifier,
    'state' | 'setPhotoDetail' | 'increaseUserInteract'
  >;
  readonly tracking: Pick<TrackingService, 'addEvent'>;
  readonly haptic: () => void;
  readonly showMessage: (text: string) => void;
  readonly log: Loga;
}

/**
 * The like or favourite toggle of one photo page. The page shows the new position and count
 * at once; a second tap waits until the first is saved. A tap before the page's check has
 * answered waits for the answer, since the record is toggled and the count moved from the
 * position the check gives. When a save fails, the steps after it do not run, what was stored
 * is taken back, and the page shows the old position and count.
 */
export class PhotoToggle extends StateNotifier<ToggleState> {
  constructor(
    private readonly kind: ToggleKind,
    private readonly deps: ToggleDeps,
  ) {
    super({ on: false, busy: false });
  }

  private saving: Promise<void> = Promise.resolve();
  /** The page's check of the position while it has not answered. */
  private pendingCheck: Promise<unknown> | null = null;

  /** Ends once no save of this toggle is under way. */
  settled(): Promise<void> {
    return this.saving;
  }

  /** The page's check of the position, under way; taps wait until it has answered. */
  checking(answer: Promise<unknown>): void {
    const check: Promise<unknown> = answer
      .catch(() => undefined)
      .finally(() => {
        if (this.pendingCheck === check) this.pendingCheck = null;
      });
    this.pendingCheck = check;
  }

  /** The answer of the check made when the page opened. */
  setOn(on: boolean): void {
    this.setState({ ...this.state, on });
  }

  tap(): Promise<void> {
    const photo = this.deps.photoDetail.state.photoEntity;
    if (this.state.busy || !photo || !photo.documentId) return Promise.resolve();
    const check = this.pendingCheck;
    if (check) {
      this.setState({ ...this.state, busy: true });
      this.saving = check.then(() => this.save(photo));
    } else {
      this.saving = this.save(photo);
    }
    return this.saving;
  }

  private async save(photo: PhotoEntity): Promise<void> {
    const { kind, deps } = this;
    const wasOn = this.state.on;
    this.setState({ on: wasOn, busy: true });
    if (!wasOn && kind.haptic) deps.haptic();
    const on = !wasOn;
    this.setState({ on, busy: true });
    const step = on ? 1 : -1;
    const copy = photo.copyWith({ [kind.counter]: photo[kind.counter] + step });
    deps.photoDetail.setPhotoDetail(copy);

    let savedInRecord = false;
    try {
      await kind.save(photo.documentId);
      savedInRecord = true;
      await deps.photoDetail.increaseUserInteract(copy, kind.interaction, step);
    } catch (error) {
      deps.log.error(kind.failureMessage, error);
      if (savedInRecord) await this.takeBack(photo.documentId);
      this.restoreCount(photo, copy);
      this.setState({ on: wasOn, busy: false });
      deps.showMessage(couldNotSaveMessage);
      return;
    }
    this.setState({ on, busy: false });
    void deps.tracking.addEvent(kind.event, { parameters: { [kind.eventKey]: on } });
    kind.afterSave?.();
  }

  /** The record was toggled but the count was not: toggle the record back as well. */
  private async takeBack(documentId: string): Promise<void> {
    try {
      await this.kind.save(documentId);
    } catch (error) {
      this.deps.log.error(this.kind.failureMessage, error);
    }
  }

  /** Puts the old count back, unless the detail has moved on (a fresh copy, another photo). */
  private restoreCount(photo: PhotoEntity, shownCopy: PhotoEntity): void {
    const { counter } = this.kind;
    const shown = this.deps.photoDetail.state.photoEntity;
    if (shown?.documentId !== photo.documentId || shown[counter] !== shownCopy[counter]) return;
    this.deps.photoDetail.setPhotoDetail(shown.copyWith({ [counter]: photo[counter] }));
  }
}
