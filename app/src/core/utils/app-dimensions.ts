import { useSyncExternalStore } from 'react';

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Sizes of the screen the app is drawn on. */
export class AppDimensions {
  private constructor() {}

  /** The width of the screen (the viewport), in CSS pixels. */
  static getDeviceWidth(): number {
    return window.innerWidth;
  }
}

/** The screen width, re-rendering the caller when it changes. */
export function useDeviceWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => AppDimensions.getDeviceWidth(),
    () => 390,
  );
}
