import { navigatorKey } from './navigator-key.ts';
import type { OverlayBuilder, OverlayKind, StackNavigator } from './stack-navigator.ts';

/** The route of the main tabs, where `popUntil` stops. */
export const mainTabBarRoute = '/main-tab-bar-page';

/** Navigation from anywhere, through `navigatorKey`, without a screen of one's own. */
export class AppNavigator {
  private constructor() {}

  /** The mounted navigator; raises when none is mounted. */
  static get currentContext(): StackNavigator {
    const navigator = navigatorKey.current;
    if (!navigator) throw new Error('The navigator is not mounted');
    return navigator;
  }

  static push<T = unknown>(routeName: string): Promise<T | undefined> {
    return AppNavigator.currentContext.push<T>(routeName);
  }

  static pushAndReset(routeName: string): void {
    AppNavigator.currentContext.pushAndReset(routeName);
  }

  /** Shows a dialog, sheet or alert as the top entry of the stack. */
  static showOverlay<T>(build: OverlayBuilder<T>, kind?: OverlayKind): Promise<T | undefined> {
    return AppNavigator.currentContext.showOverlay(build, kind);
  }

  /** Pops the top entry; does nothing when nothing can be popped. */
  static pop(result?: unknown): void {
    navigatorKey.current?.pop(result);
  }

  /** Pops back to the main tabs; does nothing when nothing can be popped. */
  static popUntil(): void {
    navigatorKey.current?.popUntil(mainTabBarRoute);
  }
}
