/*
 * Builds the like and favourite toggles of one photo page, runs the page's start in an effect, and
 * lets a view follow a toggle's state. Both toggles share one set of dependencies, and the same
 * two objects go to the start and back to the caller, so what the start changes on them is what
 * the view shows. An abort signal ties the start to the life of the effect.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import { showSnackBar } from '../../core/utils/show-snack-bar.tsx';
import { loga } from '../../loga.ts';
import { likeControllerProvider } from '../../profile/profile-providers.ts';
import { favoritePhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import {
  photoDetailControllerProvider,
  photosByStyleControllerProvider,
} from '../photo-state-providers.ts';
import { startPhotoPage } from './photo-page-start.ts';
import {
  favoriteToggleKind,
  likeToggleKind,
  PhotoToggle,
  type ToggleState,
} from './photo-toggle.ts';

/** A medium impact, where the device can vibrate. */
function hapticImpact(): void {
  // The optional call does nothing in a browser without vibration support; 20 is in milliseconds.
  navigator.vibrate?.(20);
}

/** The page's own like and favourite toggles, and its start once it is shown. */
export function usePhotoPageToggles(): { like: PhotoToggle; favorite: PhotoToggle } {
  const photoDetail = useRead(photoDetailControllerProvider);
  const likes = useRead(likeControllerProvider);
  const favorites = useRead(favoritePhotosControllerProvider);
  const related = useRead(photosByStyleControllerProvider);
  const tracking = useRead(trackingServiceProvider);
  const timers = useRead(timersProvider);
  // The initializer runs on mount and no setter is kept, so the toggles stay the same objects over
  // re-renders and their subscribers are not lost.
  const [toggles] = useState(() => {
    const deps = {
      photoDetail,
      tracking,
      haptic: hapticImpact,
      showMessage: showSnackBar,
      log: loga,
    };
    return {
      like: new PhotoToggle(likeToggleKind(likes), deps),
      favorite: new PhotoToggle(favoriteToggleKind(favorites), deps),
    };
  });

  useEffect(() => {
    const closed = new AbortController();
    void startPhotoPage(
      {
        photoDetail,
        // The arrow functions call each method on its own controller, so `this` survives being
        // handed over.
        checkIsFavorite: (photo) => favorites.checkIsFavorite(photo),
        checkLikedPhoto: (photo) => likes.checkLikedPhoto(photo),
        getRelatedPhotos: (isReload, stylePresent) => related.getPhotos(isReload, stylePresent),
        like: toggles.like,
        favorite: toggles.favorite,
        timers,
        log: loga,
      },
      closed.signal,
    );
    // Leaving the page, or a changed dependency, aborts the signal the running start was given.
    return () => closed.abort();
  }, [photoDetail, favorites, likes, related, toggles, timers]);

  return toggles;
}

/** A toggle's position and busy flag, for the view. */
export function useToggleState(toggle: PhotoToggle): ToggleState {
  // React compares snapshots by identity, so `toggle.state` has to return the same object until
  // something changed.
  return useSyncExternalStore(
    (listener) => toggle.subscribe(listener),
    () => toggle.state,
  );
}
