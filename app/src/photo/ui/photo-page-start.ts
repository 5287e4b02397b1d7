import type { Timers } from '../../core/time/timers.ts';
import { isAbortError } from '../../core/time/timers.ts';
import type { Loga } from '../../loga.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoDetailControllerNotifier } from '../state/photo-detail-controller-notifier.ts';
import type { PhotoToggle } from './photo-toggle.ts';

/** How long after opening the page the photo is read afresh and its view counted. */
export const photoRefreshDelayMs = 300;

export interface PhotoPageStartDeps {
  readonly photoDetail: Pick<PhotoDetailControllerNotifier, 'state' | 'fetchPhotoDetail'>;
  readonly checkIsFavorite: (photo: PhotoEntity) => Promise<boolean>;
  readonly checkLikedPhoto: (photo: PhotoEntity) => Promise<boolean>;
  readonly getRelatedPhotos: (isReload: boolean, stylePresent: string) => Promise<void>;
  readonly like: Pick<PhotoToggle, 'checking' | 'setOn' | 'settled'>;
  readonly favorite: Pick<PhotoToggle, 'checking' | 'setOn' | 'settled'>;
  readonly timers: Timers;
  readonly log: Loga;
}

/**
 * What the photo page starts once it is shown: the two checks and the related photos side
 * by side, then, 300 ms later (once no toggle is being saved), the fresh photo and its view.
 * Closing the page (`signal`) drops what has not happened yet.
 */
export async function startPhotoPage(deps: PhotoPageStartDeps, signal: AbortSignal): Promise<void> {
  const photo = deps.photoDetail.state.photoEntity;
  if (!photo) return;
  const answer = (check: Promise<boolean>, toggle: Pick<PhotoToggle, 'setOn'>, what: string) =>
    check.then(
      (value) => {
        if (!signal.aborted) toggle.setOn(value);
      },
      (error: unknown) => deps.log.error(`Failed to check whether the photo is ${what}: `, error),
    );
  // A tap waits for its check: it toggles from the position the check gives.
  deps.favorite.checking(answer(deps.checkIsFavorite(photo), deps.favorite, 'a favourite'));
  deps.like.checking(answer(deps.checkLikedPhoto(photo), deps.like, 'liked'));
  void deps.getRelatedPhotos(true, photo.stylePresent);
  try {
    await deps.timers.delay(photoRefreshDelayMs, signal);
  } catch (error) {
    if (isAbortError(error)) return;
    throw error;
  }
  // A like being saved would be read half done: the fresh copy waits for it.
  await Promise.all([deps.like.settled(), deps.favorite.settled()]);
  if (signal.aborted) return;
  await deps.photoDetail.fetchPhotoDetail();
}
