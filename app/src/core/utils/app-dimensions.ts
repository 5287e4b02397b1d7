import { useSyncExternalStore } from 'react';

/** Sizes of the screen the app is drawn on. */
export class AppDimensions {
  private constructor() {}

  /** The width of the screen (the viewport), in CSS pixels. */
  static getDeviceWidth(): number {
    return window.innerWidth;
  }
}

/**
 * The width as of the last resize. Reading the viewport's width while a freshly drawn screen
 * is still to be laid out makes the browser lay it out at once, in the middle of drawing it;
 * kept here, it is read only when it can have changed. This listener is added first, so it
 * updates the width before any screen hears of the resize.
 */
let keptWidth = typeof window === 'undefined' ? null : AppDimensions.getDeviceWidth();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    keptWidth = AppDimensions.getDeviceWidth();
  });
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen width, re-rendering the caller when it changes. */
export function useDeviceWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => (keptWidth ??= AppDimensions.getDeviceWidth()),
    () => 390,
  );
}
