import type { StackNavigator } from './stack-navigator.ts';

/** A handle to a mounted navigator; `current` is null until it mounts. */
export interface NavigatorKey {
  current: StackNavigator | null;
}

/** The app's one navigator handle, set by the mounted `StackNavigatorView`. */
export const navigatorKey: NavigatorKey = { current: null };
